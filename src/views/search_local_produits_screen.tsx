import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ProduitController } from '../controllers/produit_controller';
import { route } from '../controllers/screen_context';
import { log, logError } from '../log';
import type { Produit } from '../models/produit';
import { BackTopBar } from './elements/back_top_bar';
import { EmptyListWithAction } from './elements/empty_list_with_action';
import { ProduitItemH } from './elements/produit_item_h';
import { useScrollElement } from './elements/use_scroll_element';
import { useNavigator } from './navigator';
import { useController } from './use_controller';
import './search_local_produits_screen.css';

/** Without a stored catalogue and nothing typed, the download starts after this pause. */
const catalogueDownloadPauseMs = 4000;

/**
 * Free-text search over the whole catalogue, filtered on the phone at every keystroke. Until the whole
 * catalogue is here (stored, or downloaded in the background), the words go to the server's search.
 */
export function SearchLocalProduitsScreen() {
  const navigator = useNavigator();
  const produitController = useController(() => new ProduitController());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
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
    produitController.getAllProduits().catch((error: unknown) => logError('Produits load error', error));
  }, [produitController]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    produitController
      .getLocalProduits()
      .catch((error: unknown) => logError('Produits cache error', error))
      .finally(() => {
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

  const keyword = produitController.keyword;

  const onChange = (text: string) => {
    log(`***** keyword ***** ${text}`);
    produitController.keyword = text;
    rebuild();
    produitController.search();
  };

  // The search key sends a server search at once; over the whole catalogue the results are already shown.
  const onSubmit = () => {
    log(`Submitted: ${produitController.keyword}`);
    if (produitController.needsServerSearch()) produitController.search(true);
    else inputRef.current?.blur();
  };

  const clear = () => {
    produitController.keyword = '';
    rebuild();
    produitController.search();
    inputRef.current?.focus();
  };

  const open = useCallback(
    (produit: Produit) => {
      // A record from the stored catalogue holds only what the rows show: the product screen fetches the rest.
      const partial = produitController.isPartial(produit) && produit.id !== null;
      navigator
        .push(route('ProduitScreen', partial ? { produit, produitId: produit.id ?? undefined } : { produit }))
        .then(rebuild)
        .catch((error: unknown) => logError('Navigation error', error));
    },
    [navigator, produitController],
  );

  const found = produitController.produitsFound;
  const onServer = !produitController.hasCatalogue;
  const serverPending = onServer && (produitController.serverSearchDue || produitController.serverSearching);
  // Until a first list is here, "no result" would be a false answer.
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

  const field = (
    <form
      className="search-field-form"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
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
        value={keyword}
        onChange={(event) => onChange(event.target.value)}
      />
    </form>
  );

  return (
    <IonPage className="browse-screen search-screen" data-testid="search-screen">
      <BackTopBar
        field={field}
        end={
          keyword !== '' ? (
            <IonButton className="search-cancel" aria-label="Effacer la recherche" onClick={clear}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircleOutline} />
            </IonButton>
          ) : null
        }
      />
      <IonContent ref={contentRef} className="browse-content">
        {status ? (
          <p className="search-status" role="status" data-testid="search-status">
            {status}
            {serverPending && found.length > 0 ? (
              <IonSpinner className="search-status-spinner" name="dots" aria-hidden="true" />
            ) : null}
          </p>
        ) : null}
        {found.length > 0 ? (
          scroller ? (
            <Virtuoso
              customScrollParent={scroller}
              data={found}
              computeItemKey={(index, produit) => produit.id ?? `produit-${index}`}
              itemContent={(_, produit) => <ProduitItemH produit={produit} onClick={() => open(produit)} />}
              data-testid="search-results"
            />
          ) : null
        ) : waiting ? (
          <div className="search-waiting">
            <IonSpinner name="circular" aria-label="Chargement" />
          </div>
        ) : (
          <EmptyListWithAction title="Aucun résultat" />
        )}
      </IonContent>
    </IonPage>
  );
}
