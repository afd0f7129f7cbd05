import { IonButton, IonContent, IonPage } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ProduitController } from '../../controllers/produit_controller';
import { route } from '../../controllers/screen_context';
import { log } from '../../log';
import type { Produit } from '../../models/produit';
import { afterNextPaint } from '../app/idle';
import { useNavigator } from '../app/navigator_context';
import { useController } from '../app/use_controller';
import { BackTopBar } from '../elements/back_top_bar';
import { EmptyListWithAction } from '../elements/empty_list_with_action';
import { Icon } from '../elements/icon';
import { Spinner } from '../elements/lazy_ionic';
import { ProduitItemH } from '../elements/produit_item_h';
import { useScrollElement } from '../elements/use_scroll_element';
import './search_local_produits_screen.css';

const produitKey = (index: number, produit: Produit) => produit.id ?? `produit-${index}`;

/** Without a stored catalogue and nothing typed, the download starts after this pause. */
const catalogueDownloadPauseMs = 4000;

/**
 * Free-text search over the whole catalogue, filtered on the phone at every keystroke. Until the whole
 * catalogue is here (stored, or downloaded in the background), the words go to the server's search.
 */
export function SearchLocalProduitsScreen() {
  const nav = useNavigator();
  const produitController = useController(() => new ProduitController());
  const inputRef = useRef<HTMLInputElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);

  // A server search still waiting for the typing to pause has no screen to show it to.
  useEffect(() => () => produitController.cancelServerSearch(), [produitController]);

  // The stored catalogue first, then the server's; each filters again with what is typed so far. Without a
  // stored one, the download waits for the first server search to answer (or a pause in the typing): on a
  // weak link the whole catalogue would take the bandwidth that the customer's search needs.
  const download = useRef<'waiting' | 'started'>('waiting');
  const startDownload = useCallback(() => {
    if (download.current === 'started') return;
    download.current = 'started';
    void produitController.getAllProduits();
  }, [produitController]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    void produitController.getLocalProduits().then(() => {
      if (produitController.hasCatalogue) startDownload();
      else timer = setTimeout(startDownload, catalogueDownloadPauseMs);
    });
    return () => clearTimeout(timer);
  }, [produitController, startDownload]);

  const searching = produitController.serverSearching;
  const searchedOnce = useRef(false);
  useEffect(() => {
    if (searching) searchedOnce.current = true;
    else if (searchedOnce.current) startDownload();
  }, [searching, startDownload]);

  useEffect(() => {
    // Focus once now and again when the page has slid in: a field in a sliding page may lose it.
    inputRef.current?.focus();
    const page = inputRef.current?.closest('.ion-page');
    const focus = () => inputRef.current?.focus();
    page?.addEventListener('ionViewDidEnter', focus);
    const timer = setTimeout(focus, 450);
    return () => {
      page?.removeEventListener('ionViewDidEnter', focus);
      clearTimeout(timer);
    };
  }, []);

  // The search over the whole catalogue waits for the keystroke's frame to be painted, so that the letter
  // shows at once; keystrokes that come faster than the frames are searched once, with the last text.
  const cancelLocalSearch = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelLocalSearch.current?.(), []);
  const searchAfterPaint = () => {
    if (cancelLocalSearch.current) return;
    cancelLocalSearch.current = afterNextPaint(() => {
      cancelLocalSearch.current = null;
      // Typed meanwhile: a keyword for the server's search has its own timer.
      if (!produitController.needsServerSearch()) produitController.search();
    });
  };

  // The field keeps its own text: the keyword's notify draws the screen again, but its bar only when the
  // cancel icon comes or goes (below).
  const onChange = (text: string) => {
    // Printed once the letter is painted: writing to a phone's console takes a share of the keystroke.
    afterNextPaint(() => log(`***** keyword ***** ${text}`));
    produitController.setKeyword(text);
    if (produitController.needsServerSearch()) {
      produitController.search();
    } else {
      produitController.cancelServerSearch();
      searchAfterPaint();
    }
  };

  // The search key sends a server search at once; over the whole catalogue the results are already shown.
  const onSubmit = () => {
    log(`Submitted: ${produitController.keyword}`);
    if (produitController.needsServerSearch()) produitController.search(true);
    else inputRef.current?.blur();
  };

  const clear = useCallback(() => {
    if (inputRef.current) inputRef.current.value = '';
    produitController.setKeyword('');
    produitController.search();
    inputRef.current?.focus();
  }, [produitController]);

  // The field and the bar around it are made once (the handlers are read at each event), so that nothing
  // of them is drawn again while the customer types.
  const fieldHandlers = useRef({ onChange, onSubmit });
  fieldHandlers.current = { onChange, onSubmit };
  const field = useMemo(
    () => (
      <form
        className="search-field-form"
        onSubmit={(event) => {
          event.preventDefault();
          fieldHandlers.current.onSubmit();
        }}
      >
        <input
          ref={inputRef}
          className="search-field"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          placeholder="Recherche"
          aria-label="Recherche"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          defaultValue={produitController.keyword}
          onChange={(event) => fieldHandlers.current.onChange(event.target.value)}
        />
      </form>
    ),
    [produitController],
  );
  const hasText = produitController.keyword !== '';
  const topBar = useMemo(
    () => (
      <BackTopBar
        field={field}
        end={
          // Hidden rather than left out: the first letter then only shows it (Ionic's button ignores `hidden`).
          <IonButton
            className="search-cancel"
            aria-label="Effacer la recherche"
            style={hasText ? undefined : { display: 'none' }}
            onClick={clear}
          >
            <Icon aria-hidden="true" slot="icon-only" icon={closeCircleOutline} />
          </IonButton>
        }
      />
    ),
    [field, hasText, clear],
  );

  const open = useCallback(
    (produit: Produit) => {
      // A record from the stored catalogue holds only what the rows show: the product screen fetches the rest.
      const partial = produitController.isPartial(produit) && produit.id !== null;
      void nav.push(
        route('ProduitScreen', partial ? { produit, produitId: produit.id ?? undefined } : { produit }),
      );
    },
    [nav, produitController],
  );

  // The results are drawn after the keystroke's own frame, and a drawing that a newer keystroke has
  // outdated is dropped: the field follows the typing while the list catches up.
  const found = useDeferredValue(produitController.produitsFound);
  const results = useMemo(
    () =>
      scroller && found.length > 0 ? (
        <Virtuoso
          customScrollParent={scroller}
          data={found}
          computeItemKey={produitKey}
          itemContent={(_, produit) => <ProduitItemH produit={produit} onOpen={open} />}
          data-testid="search-results"
        />
      ) : null,
    [scroller, found, open],
  );
  const onServer = !produitController.hasCatalogue;
  const serverPending = onServer && (produitController.serverSearchDue || produitController.serverSearching);
  // Until a first list is here, "no result" would be wrong.
  const waiting =
    found.length === 0 &&
    (produitController.needsServerSearch()
      ? serverPending
      : produitController.isLoading && produitController.produits.length === 0);
  const status = !onServer
    ? null
    : produitController.serverSearchFailed
      ? 'Serveur injoignable : recherche dans les produits enregistrés'
      : 'Recherche sur le serveur…';

  // Made again only when what it shows changes: a keystroke that changes nothing of it draws nothing of
  // Ionic's page and content again.
  const hasFound = found.length > 0;
  const content = useMemo(
    () => (
      <IonContent ref={contentRef} className="browse-content">
        {status ? (
          <p className="search-status" role="status" data-testid="search-status">
            {status}
            {serverPending && hasFound ? (
              <Spinner className="search-status-spinner" name="dots" aria-hidden="true" />
            ) : null}
          </p>
        ) : null}
        {hasFound ? (
          results
        ) : waiting ? (
          <div className="search-waiting">
            <Spinner name="circular" aria-label="Chargement" />
          </div>
        ) : (
          <EmptyListWithAction title="Aucun résultat" />
        )}
      </IonContent>
    ),
    [status, serverPending, hasFound, results, waiting],
  );
  return useMemo(
    () => (
      <IonPage className="browse-screen search-screen" data-testid="search-screen">
        {topBar}
        {content}
      </IonPage>
    ),
    [topBar, content],
  );
}
