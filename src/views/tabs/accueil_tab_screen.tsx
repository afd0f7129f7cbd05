/*
 * Builds the home tab from several controllers, whose loads are all started by one effect when the
 * tab appears. The sections read their lists from these controllers at render time and pass taps
 * to one navigation helper that logs failures. The catalogue at the end also needs the scrolling
 * element, which is fetched after mounting, and grows by a page when the infinite scroll fires.
 * Pulling down does not reload list by list: it restarts the app's tree, which makes the
 * controllers anew.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  appsOutline,
  cubeOutline,
  flameOutline,
  gridOutline,
  listOutline,
  location,
  logoWhatsapp,
  pricetagsOutline,
  refresh,
  ribbonOutline,
} from 'ionicons/icons';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { config } from '../../config';
import { CategorieController } from '../../controllers/categorie_controller';
import { CuisineController } from '../../controllers/cuisine_controller';
import { LocaliteController } from '../../controllers/localite_controller';
import { MarqueController } from '../../controllers/marque_controller';
import { ProduitController } from '../../controllers/produit_controller';
import { PubliciteController } from '../../controllers/publicite_controller';
import { RestaurantController } from '../../controllers/restaurant_controller';
import { type Route, route } from '../../controllers/screen_context';
import { SliderController } from '../../controllers/slider_controller';
import { logError } from '../../log';
import { Categorie } from '../../models/categorie';
import type { Produit } from '../../models/produit';
import type { Slider } from '../../models/slider';
import { platform } from '../../platform';
import { CategorieItemWidget } from '../elements/categorie_item_widget';
import { MarqueItemWidget } from '../elements/marque_item_widget';
import { NetworkImage } from '../elements/network_image';
import { pictures } from '../elements/pictures';
import { ProduitItemWidget } from '../elements/produit_item_widget';
import { TitleItem } from '../elements/title_item';
import { useNavigator } from '../navigator';
import { useRestartApp } from '../restartable_root';
import { useController } from '../use_controller';
import './accueil_tab_screen.css';

/**
 * The tab selection belongs to the parent: this tab can ask for another one but does not know
 * which is selected.
 */
export interface AccueilTabScreenProps {
  /** Selects a tab of the main pages; 2 is the map. */
  onItemTapped(index: number): void;
}

/**
 * Besides the layout of the catalogue, the mode decides which open handler its products get.
 */
type ViewMode = 'grid' | 'list';
/** The load-more footer: what it shows is the spinner while loading, nothing otherwise. */
type FooterState = 'idle' | 'loading' | 'failed' | 'no-more';

/** How many products the popular and discounted rows show. */
const rowLength = 10;
/**
 * How long the pull indicator stays before the restart, in milliseconds.
 */
const restartDelayMs = 1000;
/**
 * How long the load-more spinner stays when there is nothing left to fetch, so that it does not
 * vanish the moment it appears.
 */
const noMoreDataDelayMs = 500;
const mapTabIndex = 2;

// The carousel and the catalogue bring the heavy libraries: their code is fetched as soon as the tab's is
// here, without holding up the rest of the tab.
const carouselModule = import('../elements/slider_carousel');
/**
 * Both imports start as soon as this module is evaluated, before anything is rendered. The lazy
 * components below reuse these promises, so their first render joins a download already under way
 * instead of starting one.
 */
const catalogueModule = import('../elements/produits_catalogue');
/**
 * lazy expects a module with a default export, so the named component is wrapped as one.
 */
const SliderCarousel = lazy(() => carouselModule.then((m) => ({ default: m.SliderCarousel })));
const ProduitsCatalogue = lazy(() => catalogueModule.then((m) => ({ default: m.ProduitsCatalogue })));

/**
 * Cannot be cancelled: whatever follows the wait runs even if the tab has gone in the meantime.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The home tab: the marketplace's shop window, ending in the whole catalogue page by page. */
export function AccueilTabScreen({ onItemTapped }: AccueilTabScreenProps) {
  const navigator = useNavigator();
  const restartApp = useRestartApp();

  const categorieController = useController(() => new CategorieController());
  const publiciteController = useController(() => new PubliciteController());
  // One controller holds the catalogue, the popular products and the discounted ones, so these
  // three also share its loading flag.
  const produitController = useController(() => new ProduitController());
  const restaurantController = useController(() => new RestaurantController());
  const cuisineController = useController(() => new CuisineController());
  const localiteController = useController(() => new LocaliteController());
  const sliderController = useController(() => new SliderController());
  const marqueController = useController(() => new MarqueController());

  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const [footer, setFooter] = useState<FooterState>('idle');
  // The counter's value is not read anywhere; raising it is just a way to force a render. React
  // keeps the dispatch function the same between renders, so callbacks may use it without listing
  // it as a dependency.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const infiniteRef = useRef<HTMLIonInfiniteScrollElement>(null);
  // Kept as state and not as a ref, because its arrival must cause a render: the catalogue is not
  // mounted until it is known.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    // Started together, in this order, none waiting for another; each controller prints its own outcome.
    const loads: [string, () => Promise<unknown>][] = [
      ['Categories', () => categorieController.getCategories()],
      ['Publicites', () => publiciteController.getPublicites()],
      ['Produits', () => produitController.getProduits()],
      ['Produits Populaires', () => produitController.getProduitsPopulaires()],
      ['Produits Promos', () => produitController.getProduitsPromos()],
      ['Restaurants', () => restaurantController.getRestaurants()],
      ['Restaurants Populaires', () => restaurantController.getRestaurantsPopulaires()],
      ['Restaurants Aproximite', () => restaurantController.getRestaurantsAproximite()],
      ['Cuisines', () => cuisineController.getCuisines()],
      ['Localite', () => localiteController.getLocalLocalite()],
      ['Sliders', () => sliderController.getSliders()],
      ['Marques local', () => marqueController.getLocalMarques()],
      ['Marques', () => marqueController.getMarques()],
    ];
    // Each load has its own catch, so a rejected one is logged under its name and the others carry
    // on.
    for (const [name, load] of loads) {
      load().catch((error: unknown) => logError(`${name} load error`, error));
    }
  }, [
    categorieController,
    publiciteController,
    produitController,
    restaurantController,
    cuisineController,
    localiteController,
    sliderController,
    marqueController,
  ]);

  useEffect(() => {
    // The scroll element comes through a promise that may settle after the tab is unmounted. The
    // cleanup turns this flag off, and the late element is then ignored.
    let live = true;
    contentRef.current
      ?.getScrollElement()
      .then((element) => {
        if (live) setScroller(element);
      })
      .catch((error: unknown) => logError('Scroll element error', error));
    return () => {
      live = false;
    };
  }, []);

  // The catch comes before the promise is returned, so callers get one that fulfils even when the
  // navigation failed. That is why the handlers below can drop it or chain on it without a catch
  // of their own; it also means that opening from the list redraws the tab after a failed
  // navigation too.
  const push = useCallback(
    (to: Route) => navigator.push(to).catch((error: unknown) => logError('Navigation error', error)),
    [navigator],
  );

  // The callbacks keep their identity as long as the navigator does, so a render of the tab alone
  // does not hand the catalogue a new handler.
  const openProduit = useCallback((produit: Produit) => push(route('ProduitScreen', { produit })), [push]);
  // From the list, the tab is drawn again on the way back, so what changed meanwhile shows.
  const openProduitFromList = useCallback(
    (produit: Produit) => push(route('ProduitScreen', { produit })).then(rebuild),
    [push],
  );

  const openSlide = (slider: Slider) => {
    // A slide tied to no product does nothing when tapped.
    if (slider.produitId === null) return;
    // A slide knows just the product's id, so the product screen is given produitId here, where
    // the lists pass the whole produit.
    push(route('ProduitScreen', { produitId: slider.produitId }));
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await delay(restartDelayMs);
    // The refresher and the infinite scroll are both released before the restart, while their
    // elements still exist. If the infinite scroll is not mounted, the optional chaining skips its
    // whole line; an error from it is ignored, as the tree is about to be rebuilt anyway.
    event.detail.complete();
    infiniteRef.current?.complete().catch(() => undefined);
    // Everything under the root is made again, so every list is loaded anew; the store is kept.
    restartApp();
  };

  // Answers one infinite scroll event. Ionic keeps the component in its loading state until
  // complete is called, so each of the three ways out calls it; a new way out must do the same, or
  // no further page would be asked for.
  const onLoading = async () => {
    // The element is taken once, before the waits, so the one that fired is the one completed,
    // even if the ref has been cleared since.
    const infinite = infiniteRef.current;
    const complete = () => infinite?.complete().catch(() => undefined);
    // With no page left, the footer becomes no-more, which disables the infinite scroll. Later
    // scrolling then fires no further event, so this branch normally runs once.
    if (produitController.noMorePages) {
      await delay(noMoreDataDelayMs);
      setFooter('no-more');
      await complete();
      return;
    }
    // The footer is left alone here, since the event brought no load of its own. Checking this
    // before setting the footer keeps it from showing loading for a request that was not made.
    if (produitController.isLoading) {
      // A load is under way: no second page is asked for.
      await complete();
      return;
    }
    setFooter('loading');
    // A rejection and a result of false end the same way, as failed. That state does not disable
    // the infinite scroll, so reaching the end again retries: the footer goes from failed to
    // loading, then to idle if the load succeeds.
    const done = await produitController.getProduits().catch(() => false);
    setFooter(done ? 'idle' : 'failed');
    await complete();
  };

  const openWhatsApp = () => {
    // The plus sign is added here, so salesPhone has to hold the number with its country code but
    // without the sign.
    platform.launcher
      .launch(`whatsapp://send?phone=+${config.salesPhone}`)
      .catch((error: unknown) => logError('WhatsApp launch error', error));
  };

  // Read once per render and used for the popular row, the discounted row and the catalogue. In
  // the two rows the loading picture takes the products' place, while in the catalogue it is drawn
  // above the products, which stay mounted and so keep the scroll position meaningful.
  const produitLoading = produitController.isLoading;
  // The See more buttons and the promo banner pass these same lists on to the next screen, so that
  // screen gets what had been loaded at the time of the tap.
  const { produits, produitsPopulaires, produitsPromos } = produitController;

  // The refresher and the WhatsApp button sit in Ionic's fixed slot, so they stay in place while
  // the page scrolls. The infinite scroll is the last item in the scrolled content and fires when
  // its end is within 100 pixels.
  return (
    <IonContent ref={contentRef} className="accueil-tab" data-testid="accueil-tab">
      <IonRefresher slot="fixed" className="accueil-refresher" onIonRefresh={onRefresh}>
        <IonRefresherContent pullingIcon={refresh} refreshingSpinner={null} />
      </IonRefresher>

      <div className="accueil-page">
        <Suspense fallback={<div className="slider-carousel" />}>
          <SliderCarousel sliders={sliderController.sliders} onTap={openSlide} />
        </Suspense>
        <div className="accueil-gap" />

        <button
          type="button"
          className="app-tap accueil-name-banner"
          data-testid="name-banner"
          onClick={() => onItemTapped(mapTabIndex)}
        >
          <span className="accueil-name-banner-title">Marelia</span>
          <span className="accueil-name-banner-button">
            <IonIcon icon={location} aria-hidden="true" />
            Voir plus
          </span>
        </button>

        <Banner
          testId="partner-banner"
          className="accueil-banner-partner"
          path="/images/banniere-cms.jpg"
          onClick={() => push(route('ProduitsByCategorieScreen', { categorie: Categorie.cmsCategorie }))}
        />

        <Section testId="section-categories">
          <TitleItem title="Catégories" icon={appsOutline}>
            <SeeMore onClick={() => push(route('CategoriesScreen', {}))} />
          </TitleItem>
          {categorieController.isLoading ? (
            <LoadingPicture src={pictures.loadingBrands} />
          ) : (
            <HorizontalRow>
              {categorieController.categories.map((categorie, index) => (
                <CategorieItemWidget
                  key={categorie.id ?? `categorie-${index}`}
                  categorie={categorie}
                  onClick={() => push(route('ProduitsByCategorieScreen', { categorie }))}
                />
              ))}
            </HorizontalRow>
          )}
        </Section>

        <Section testId="section-offres">
          <TitleItem title="Offres spéciales" icon={pricetagsOutline} />
          <Banner
            testId="promo-banner"
            path="/images/banniere.jpg"
            onClick={() =>
              push(route('ProduitsVoirPlusScreen', { produits: produitsPromos, title: 'Solde' }))
            }
          />
        </Section>

        <ProduitsRow
          testId="section-populaires"
          title="Produits populaires"
          icon={flameOutline}
          produits={produitsPopulaires}
          loading={produitLoading}
          onSeeMore={() =>
            push(route('ProduitsVoirPlusScreen', { produits: produitsPopulaires, title: 'Populaires' }))
          }
          onOpen={openProduit}
        />

        <Section testId="section-marques">
          <TitleItem title="Nos marques" icon={ribbonOutline}>
            <SeeMore onClick={() => push(route('MarquesScreen', {}))} />
          </TitleItem>
          {marqueController.isLoading ? (
            <LoadingPicture src={pictures.loadingBrands} />
          ) : (
            <HorizontalRow>
              {marqueController.marques.map((marque, index) => (
                <MarqueItemWidget key={marque.id ?? `marque-${index}`} marque={marque} />
              ))}
            </HorizontalRow>
          )}
        </Section>

        <ProduitsRow
          testId="section-solde"
          title="Solde"
          icon={pricetagsOutline}
          produits={produitsPromos}
          loading={produitLoading}
          onSeeMore={() =>
            push(route('ProduitsVoirPlusScreen', { produits: produitsPromos, title: 'Solde' }))
          }
          onOpen={openProduit}
        />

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
          {produitLoading ? <LoadingPicture src={pictures.loadingCard} /> : null}
          {scroller ? (
            <Suspense fallback={null}>
              <ProduitsCatalogue
                produits={produits}
                mode={viewMode}
                scroller={scroller}
                onOpen={viewMode === 'grid' ? openProduit : openProduitFromList}
              />
            </Suspense>
          ) : null}
        </Section>
        <div className="accueil-gap" />
      </div>

      <div className="accueil-footer" data-testid="load-more" data-state={footer}>
        <IonInfiniteScroll
          ref={infiniteRef}
          threshold="100px"
          disabled={footer === 'no-more'}
          onIonInfinite={() => {
            // The event ignores the promise of its handler, so an unexpected rejection is logged
            // here.
            onLoading().catch((error: unknown) => logError('Load more error', error));
          }}
        >
          <IonInfiniteScrollContent loadingSpinner="lines" />
        </IonInfiniteScroll>
      </div>

      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton className="accueil-whatsapp" aria-label="WhatsApp" onClick={openWhatsApp}>
          <IonIcon icon={logoWhatsapp} />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
}

/**
 * The test id is what tells the sections apart from outside, as they share one class.
 */
function Section({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <section className="accueil-section" data-testid={testId}>
      {children}
    </section>
  );
}

function HorizontalRow({ children }: { children: ReactNode }) {
  return <div className="accueil-row">{children}</div>;
}

/**
 * Stands in for a list while its controller is loading; the caller picks a picture suited to the
 * cards that will follow.
 */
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

/**
 * Holds no state: the parent derives both buttons from viewMode, so exactly one is on. With the
 * mode at list, Liste gets on as true and Grille as false; aria-pressed tells screen readers the
 * same as the extra class shows.
 */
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
      <IonIcon icon={icon} />
    </button>
  );
}

/**
 * The path is joined to the configured root with nothing in between, so it has to start with a
 * slash, as /images/banniere.jpg does.
 */
function Banner({
  testId,
  path,
  className,
  onClick,
}: {
  testId: string;
  path: string;
  className?: string;
  onClick(): void;
}) {
  // The optional class brings its own leading space: accueil-banner-partner gives "app-tap
  // accueil-banner accueil-banner-partner", and without it the string ends cleanly at
  // accueil-banner.
  return (
    <button
      type="button"
      className={`app-tap accueil-banner${className ? ` ${className}` : ''}`}
      data-testid={testId}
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

/**
 * Shows the start of a list and leaves the rest to See more. With 25 products the row draws the
 * first 10, while the caller's onSeeMore opens a screen with all 25; with 4 it draws the 4, as
 * slice stops at the end of the list.
 */
function ProduitsRow({
  testId,
  title,
  icon,
  produits,
  loading,
  onSeeMore,
  onOpen,
}: {
  testId: string;
  title: string;
  icon: string;
  produits: Produit[];
  loading: boolean;
  onSeeMore(): void;
  onOpen(produit: Produit): void;
}) {
  // The See more button depends on the list and not on the loading flag: it is absent for an empty
  // list, but stays during a reload when products are already there. An empty list that has
  // finished loading leaves the title above an empty row.
  return (
    <Section testId={testId}>
      <TitleItem title={title} icon={icon}>
        {produits.length > 0 ? <SeeMore onClick={onSeeMore} /> : null}
      </TitleItem>
      {loading ? (
        <LoadingPicture src={pictures.loadingCard} />
      ) : (
        <HorizontalRow>
          {produits.slice(0, rowLength).map((produit, index) => (
            <ProduitItemWidget
              key={produit.id ?? `produit-${index}`}
              produit={produit}
              onClick={() => onOpen(produit)}
            />
          ))}
        </HorizontalRow>
      )}
    </Section>
  );
}
