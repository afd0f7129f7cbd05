import { IonContent } from '@ionic/react';
import {
  appsOutline,
  cubeOutline,
  flameOutline,
  gridOutline,
  listOutline,
  location,
  pricetagsOutline,
  ribbonOutline,
} from 'ionicons/icons';
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { config } from '../../../config';
import { readListsAhead } from '../../../controllers/cached_list';
import { CategorieController } from '../../../controllers/categorie_controller';
import type { Settled } from '../../../controllers/controller';
import { MarqueController } from '../../../controllers/marque_controller';
import { ProduitController } from '../../../controllers/produit_controller';
import { type Route, route } from '../../../controllers/screen_context';
import { SliderController } from '../../../controllers/slider_controller';
import { logError } from '../../../log';
import { Categorie } from '../../../models/categorie';
import type { Produit } from '../../../models/produit';
import type { Slider } from '../../../models/slider';
import { platform } from '../../../platform';
import { afterNextPaint, delay } from '../../app/idle';
import { lazyPart, useLoadedPart } from '../../app/lazy_part';
import { logRejection } from '../../app/log_rejection';
import { useNavigator } from '../../app/navigator_context';
import { useRestartApp } from '../../app/restartable_root';
import { useWatch } from '../../app/use_controller';
import { useOnReconnect } from '../../app/use_on_reconnect';
import { CategorieItemWidget } from '../../elements/categorie_item_widget';
import { Icon } from '../../elements/icon';
import type { RefresherEvent } from '../../elements/lazy_ionic';
import { LoadMoreFooter } from '../../elements/load_more_footer';
import { MarqueItemWidget } from '../../elements/marque_item_widget';
import { NetworkImage } from '../../elements/network_image';
import { pictures } from '../../elements/pictures';
import { salesWhatsappUrl } from '../../elements/produit_actions';
import { ProduitItemWidget } from '../../elements/produit_item_widget';
import { TitleItem } from '../../elements/title_item';
import { UpdatingMark } from './updating_mark';
import './accueil_tab_screen.css';

export interface AccueilTabScreenProps {
  /** Selects a tab of the main pages; 2 is the map. */
  onItemTapped(index: number): void;
  /** Told once the first tiles are painted. */
  onContentShown?(): void;
}

type ViewMode = 'grid' | 'list';
/** The load-more footer: what it shows is the spinner while loading, nothing otherwise. */
type FooterState = 'idle' | 'loading' | 'failed' | 'no-more';

/** How many products the popular and discounted rows show. */
const rowLength = 10;
/** How many items of a sideways row the first drawing holds: what a phone's width shows, and one more. */
const firstDrawingItems = 3;
const restartDelayMs = 1000;
/** How long the code of the parts drawn after the first tiles waits for them at most. */
const laterCodeWaitMs = 3000;
const noMoreDataDelayMs = 500;
const mapTabIndex = 2;

// The carousel and the catalogue bring the heavy libraries (Swiper, the virtual list): the carousel's code
// is asked for once the first tiles have come, the catalogue's (below the fold) once there are products
// to show, so that it does not compete with the first answers; each shows when its code is here, holding
// up nothing.
const carouselPart = lazyPart(() => import('../../elements/slider_carousel').then((m) => m.SliderCarousel));
const pullFabPart = lazyPart(() => import('./accueil_pull_fab').then((m) => m.AccueilPullFab));
const cataloguePart = lazyPart(() =>
  import('../../elements/produits_catalogue').then((m) => m.ProduitsCatalogue),
);

/**
 * Reads the stored lists of the sections on the first screen, for the tab made next: it then shows them
 * in its first drawing, rather than a loading picture and a second drawing a moment later. Not the
 * slides': the carousel is drawn only once its code has come, after the first tiles, and its controller
 * reads them by then (each slide read prints three lines, which took 20 ms of the first drawing at 4x).
 * Nor the discounted products, drawn below the fold after the first paint: the stored list holds every
 * one of them (1,500 at 10,000 products, 1.2 MB of JSON), and reading it took some 30 ms of the start at 4x.
 */
export function readFirstSections(): Promise<void> {
  return readListsAhead(['categorieKey', 'produitsPopulairesKey', 'marqueKey']);
}

type Push = (to: Route) => Settled<unknown>;

/**
 * The home tab: the marketplace's shop window, ending in the whole catalogue page by page. Each section
 * watches only the controllers it shows, so an answer redraws its own section and not the whole tab.
 */
export function AccueilTabScreen({ onItemTapped, onContentShown }: AccueilTabScreenProps) {
  const nav = useNavigator();
  const restartApp = useRestartApp();

  const [controllers] = useState(() => ({
    // Only the lists this tab shows: the shops, cuisines and adverts are asked for by the screens that show them.
    categorie: new CategorieController(),
    produit: new ProduitController(),
    slider: new SliderController(),
    marque: new MarqueController(),
  }));
  const produitController = controllers.produit;

  const [footer, setFooter] = useState<FooterState>('idle');
  const firstTiles = useFirstTiles(produitController);
  useEffect(
    () => (firstTiles && onContentShown ? afterNextPaint(onContentShown) : undefined),
    [firstTiles, onContentShown],
  );
  const belowFold = useAfterFirstPaint();
  // Once the tiles are painted: fetching it is left for after that paint, so is the whole tab below.
  const laterCode = useLaterCode(firstTiles && belowFold);
  const PullFab = useLoadedPart(pullFabPart, laterCode);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  // Started as the tab is first put on the page, before it is painted, so that the answers are on their
  // way while the page is drawn.
  // `again` (back online) asks the server only, and the catalogue keeps the pages it has: only a first
  // page that never came is asked for.
  const loadSections = useCallback(
    (again: boolean) => {
      const c = controllers;
      // Started together, in this order, none waiting for another; each controller logs its own outcome.
      const loads: ((() => Settled<unknown>) | false)[] = [
        () => c.categorie.getCategories(),
        (!again || c.produit.next === '') && (() => c.produit.getProduits()),
        () => c.produit.getProduitsPopulaires(),
        () => c.produit.getProduitsPromos(),
        () => c.slider.getSliders(),
        !again && (() => c.marque.getLocalMarques()),
        () => c.marque.getMarques(),
      ];
      for (const load of loads) if (load) void load();
    },
    [controllers],
  );
  // A first screen drawn from the store is asked of the server just after its paint: the requests took
  // some 50 ms of a slow phone's start. With nothing stored, the answers are on their way meanwhile.
  useLayoutEffect(() => {
    const { produitsPopulaires, produitsPromos } = controllers.produit;
    if (produitsPopulaires.length === 0 && produitsPromos.length === 0) return loadSections(false);
    return afterNextPaint(() => loadSections(false));
  }, [controllers, loadSections]);
  useOnReconnect(() => loadSections(true));

  useEffect(() => {
    let live = true;
    logRejection(
      contentRef.current?.getScrollElement().then((element) => {
        if (live) setScroller(element);
      }),
      'Scroll element error',
    );
    return () => {
      live = false;
    };
  }, []);

  const push = useCallback<Push>((to) => nav.push(to), [nav]);

  const openProduit = useCallback((produit: Produit) => push(route('ProduitScreen', { produit })), [push]);

  const onRefresh = async (event: RefresherEvent) => {
    await delay(restartDelayMs);
    event.detail.complete();
    // Everything under the root is made again (the load-more footer too), so every list is loaded anew;
    // the store is kept.
    restartApp();
  };

  // The footer's spinner shows until this ends.
  const onLoading = async () => {
    if (produitController.noMorePages) {
      await delay(noMoreDataDelayMs);
      setFooter('no-more');
      return;
    }
    // A load is under way: no second page is asked for.
    if (produitController.isLoading) return;
    setFooter('loading');
    const done = await produitController.getProduits();
    setFooter(done ? 'idle' : 'failed');
  };

  const openWhatsApp = () => {
    const url = salesWhatsappUrl();
    if (url === null) {
      logError('WhatsApp launch error: the sales line setting holds no number');
      return;
    }
    void platform.launcher.launch(url);
  };

  return (
    <IonContent ref={contentRef} className="accueil-tab" data-testid="accueil-tab">
      <div className="accueil-page">
        <SlidesSection
          controller={controllers.slider}
          push={push}
          autoplay={firstTiles}
          codeWanted={laterCode}
        />
        <div className="accueil-gap" />
        <Banners onItemTapped={onItemTapped} push={push} />
        <CategoriesSection
          controller={controllers.categorie}
          push={push}
          limit={belowFold ? undefined : firstDrawingItems}
        />
        <OffresSection controller={produitController} push={push} />
        <ProduitsRow
          limit={belowFold ? rowLength : firstDrawingItems}
          testId="section-populaires"
          title="Produits populaires"
          icon={flameOutline}
          controller={produitController}
          list="produitsPopulaires"
          seeMoreTitle="Populaires"
          push={push}
          onOpen={openProduit}
        />
        {belowFold ? (
          <>
            <MarquesSection controller={controllers.marque} push={push} />
            <ProduitsRow
              limit={rowLength}
              testId="section-solde"
              title="Solde"
              icon={pricetagsOutline}
              controller={produitController}
              list="produitsPromos"
              seeMoreTitle="Solde"
              push={push}
              onOpen={openProduit}
            />
            <CatalogueSection controller={produitController} scroller={scroller} onOpen={openProduit} />
          </>
        ) : null}
        <div className="accueil-gap" />
      </div>

      <LoadMoreFooter
        className="accueil-footer"
        testId="load-more"
        state={footer}
        scroller={scroller}
        disabled={footer === 'no-more'}
        onLoad={onLoading}
      />

      {PullFab ? <PullFab onRefresh={onRefresh} onWhatsApp={openWhatsApp} /> : null}
    </IonContent>
  );
}

/**
 * False for the tab's first drawing, true once it is painted: the sections below the fold follow it, so
 * that the first screen is drawn and painted without them.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  // Drawn in pieces that let the phone answer a tap meanwhile.
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}

/**
 * Whether the code of the parts drawn after the first tiles (the carousel, the pull-down and the WhatsApp
 * button) may be fetched: once the tiles have come, or after a while if they are slow to: it would
 * compete with them.
 */
function useLaterCode(firstTiles: boolean): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), laterCodeWaitMs);
    return () => clearTimeout(timer);
  }, []);
  return firstTiles || waited;
}

/**
 * Whether products have come for the tiles yet. The carousel moves by itself only from then on: its
 * transitions would take the phone's time from the first tiles.
 */
function useFirstTiles(controller: ProduitController): boolean {
  const [come, setCome] = useState(false);
  useEffect(() => {
    if (come) return;
    const check = () => {
      const { produits, produitsPopulaires, produitsPromos } = controller;
      if (produits.length > 0 || produitsPopulaires.length > 0 || produitsPromos.length > 0) setCome(true);
    };
    check();
    return controller.addListener(check);
  }, [controller, come]);
  return come;
}

// Each section is drawn again when a controller it shows notifies.

const SlidesSection = memo(function SlidesSection({
  controller,
  push,
  autoplay,
  codeWanted,
}: {
  controller: SliderController;
  push: Push;
  autoplay: boolean;
  /** Whether its code may be fetched yet. */
  codeWanted: boolean;
}) {
  const { sliders } = useWatch(controller);
  const openSlide = useCallback(
    (slider: Slider) => {
      if (slider.produitId === null) return;
      push(route('ProduitScreen', { produitId: slider.produitId }));
    },
    [push],
  );
  const SliderCarousel = useLoadedPart(carouselPart, codeWanted);
  return (
    <div className="accueil-slides">
      {SliderCarousel ? (
        <SliderCarousel sliders={sliders} onTap={openSlide} autoplay={autoplay} />
      ) : (
        <div className="slider-carousel" />
      )}
      {controller.list.isRefreshing ? <UpdatingMark floating /> : null}
    </div>
  );
});

const Banners = memo(function Banners({
  onItemTapped,
  push,
}: {
  onItemTapped(index: number): void;
  push: Push;
}) {
  return (
    <>
      <button
        type="button"
        className="app-tap accueil-name-banner"
        data-testid="name-banner"
        onClick={() => onItemTapped(mapTabIndex)}
      >
        <span className="accueil-name-banner-title">Marelia</span>
        <span className="accueil-name-banner-button">
          <Icon icon={location} aria-hidden="true" />
          Voir plus
        </span>
      </button>

      <Banner
        testId="partner-banner"
        className="accueil-banner-partner"
        label={Categorie.cmsCategorie.libelle ?? 'Promotion partenaire'}
        path="/images/banniere-cms.jpg"
        onClick={() => push(route('ProduitsByCategorieScreen', { categorie: Categorie.cmsCategorie }))}
      />
    </>
  );
});

const CategoriesSection = memo(function CategoriesSection({
  controller,
  push,
  limit,
}: {
  controller: CategorieController;
  push: Push;
  /** How many categories to draw; all when undefined. */
  limit: number | undefined;
}) {
  const { list, categories } = useWatch(controller);
  return (
    <Section testId="section-categories">
      <TitleItem title="Catégories" icon={appsOutline}>
        {list.isRefreshing ? <UpdatingMark /> : null}
        <SeeMore onClick={() => push(route('CategoriesScreen', {}))} />
      </TitleItem>
      {list.isWaiting ? (
        <LoadingPicture src={pictures.loadingBrands} />
      ) : (
        <HorizontalRow>
          {categories.slice(0, limit).map((categorie, index) => (
            <CategorieItemWidget
              key={categorie.id ?? `categorie-${index}`}
              categorie={categorie}
              onClick={() => push(route('ProduitsByCategorieScreen', { categorie }))}
            />
          ))}
        </HorizontalRow>
      )}
    </Section>
  );
});

/** Nothing here loads: the banner opens the discounted products as they are at the tap. */
const OffresSection = memo(function OffresSection({
  controller,
  push,
}: {
  controller: ProduitController;
  push: Push;
}) {
  return (
    <Section testId="section-offres">
      <TitleItem title="Offres spéciales" icon={pricetagsOutline} />
      <Banner
        testId="promo-banner"
        label="Offres spéciales : voir les produits en solde"
        path="/images/banniere.jpg"
        onClick={() =>
          push(route('ProduitsVoirPlusScreen', { produits: controller.produitsPromos, title: 'Solde' }))
        }
      />
    </Section>
  );
});

const MarquesSection = memo(function MarquesSection({
  controller,
  push,
}: {
  controller: MarqueController;
  push: Push;
}) {
  const { list, marques } = useWatch(controller);
  return (
    <Section testId="section-marques">
      <TitleItem title="Nos marques" icon={ribbonOutline}>
        {list.isRefreshing ? <UpdatingMark /> : null}
        <SeeMore onClick={() => push(route('MarquesScreen', {}))} />
      </TitleItem>
      {list.isWaiting ? (
        <LoadingPicture src={pictures.loadingBrands} />
      ) : (
        <HorizontalRow>
          {marques.map((marque, index) => (
            <MarqueItemWidget key={marque.id ?? `marque-${index}`} marque={marque} />
          ))}
        </HorizontalRow>
      )}
    </Section>
  );
});

/** A row of products, with its own list's state: a catalogue page on its way leaves it as it is. */
const ProduitsRow = memo(function ProduitsRow({
  limit,
  testId,
  title,
  icon,
  controller,
  list,
  seeMoreTitle,
  push,
  onOpen,
}: {
  /** How many products to draw. */
  limit: number;
  testId: string;
  title: string;
  icon: string;
  controller: ProduitController;
  list: 'produitsPopulaires' | 'produitsPromos';
  /** The title of the screen that "Voir plus" opens. */
  seeMoreTitle: string;
  push: Push;
  onOpen(produit: Produit): void;
}) {
  useWatch(controller);
  const produits = controller[list];
  const cached = list === 'produitsPopulaires' ? controller.populairesList : controller.promosList;
  // The tiles are drawn again when the list changes, not on every notify of the controller.
  const tiles = useMemo(
    () => (
      <HorizontalRow>
        {produits.slice(0, limit).map((produit, index) => (
          <ProduitItemWidget key={produit.id ?? `produit-${index}`} produit={produit} onOpen={onOpen} />
        ))}
      </HorizontalRow>
    ),
    [produits, limit, onOpen],
  );
  return (
    <Section testId={testId}>
      <TitleItem title={title} icon={icon}>
        {cached.isRefreshing ? <UpdatingMark /> : null}
        {produits.length > 0 ? (
          <SeeMore onClick={() => push(route('ProduitsVoirPlusScreen', { produits, title: seeMoreTitle }))} />
        ) : null}
      </TitleItem>
      {cached.isWaiting ? <LoadingPicture src={pictures.loadingCard} /> : tiles}
    </Section>
  );
});

const CatalogueSection = memo(function CatalogueSection({
  controller,
  scroller,
  onOpen,
}: {
  controller: ProduitController;
  scroller: HTMLElement | null;
  onOpen(produit: Produit): void;
}) {
  const { produits, isLoading } = useWatch(controller);
  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const ProduitsCatalogue = useLoadedPart(cataloguePart, produits.length > 0);
  // The catalogue is drawn again when what it shows changes, not on every loading flag of the controller.
  const catalogue = useMemo(
    () =>
      scroller && ProduitsCatalogue ? (
        <ProduitsCatalogue produits={produits} mode={viewMode} scroller={scroller} onOpen={onOpen} />
      ) : null,
    [ProduitsCatalogue, produits, viewMode, scroller, onOpen],
  );
  return (
    <Section testId="section-produits">
      <TitleItem title="Produits" icon={cubeOutline}>
        {produits.length > 0 ? (
          <span className="accueil-view-modes">
            <ViewModeButton
              label="Grille"
              icon={gridOutline}
              on={viewMode === 'grid'}
              onClick={() => setViewMode('grid')}
            />
            <ViewModeButton
              label="Liste"
              icon={listOutline}
              on={viewMode === 'list'}
              onClick={() => setViewMode('list')}
            />
          </span>
        ) : null}
      </TitleItem>
      {isLoading ? <LoadingPicture src={pictures.loadingCard} /> : null}
      {catalogue}
    </Section>
  );
});

function Section({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <section className="accueil-section" data-testid={testId}>
      {children}
    </section>
  );
}

/** A row that scrolls sideways; its tiles are reached with Tab, each one scrolled into view. */
function HorizontalRow({ children }: { children: ReactNode }) {
  return <div className="accueil-row">{children}</div>;
}

function LoadingPicture({ src }: { src: string }) {
  return (
    <div className="accueil-loading" data-testid="loading-picture">
      <img src={src} alt="Chargement" />
    </div>
  );
}

function SeeMore({ onClick }: { onClick(): void }) {
  return (
    <button type="button" className="accueil-see-more" onClick={onClick}>
      Voir plus
    </button>
  );
}

function ViewModeButton({
  label,
  icon,
  on,
  onClick,
}: {
  label: string;
  icon: string;
  on: boolean;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className={`accueil-view-mode${on ? ' accueil-view-mode-on' : ''}`}
      aria-label={label}
      aria-pressed={on}
      onClick={onClick}
    >
      <Icon aria-hidden="true" icon={icon} />
    </button>
  );
}

function Banner({
  testId,
  label,
  path,
  className,
  onClick,
}: {
  testId: string;
  /** What the picture says, for screen readers. */
  label: string;
  path: string;
  className?: string;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className={`app-tap accueil-banner${className ? ` ${className}` : ''}`}
      data-testid={testId}
      aria-label={label}
      onClick={onClick}
    >
      <NetworkImage
        src={`${config.bannerImageRoot}${path}`}
        fit="cover"
        placeholder={pictures.loading}
        placeholderWidth={190}
      />
    </button>
  );
}
