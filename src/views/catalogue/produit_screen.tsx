import { IonButton, IonContent, IonPage } from '@ionic/react';
import { add, call, cartOutline, checkbox, logoWhatsapp, remove, squareOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { ProduitController } from '../../controllers/produit_controller';
import { route, type ScreenRoutes } from '../../controllers/screen_context';
import { UserController } from '../../controllers/user_controller';
import { logError } from '../../log';
import type { Option } from '../../models/option';
import type { Produit } from '../../models/produit';
import { platform } from '../../platform';
import { useCartDataModel } from '../app/cart_count';
import { useNavigator } from '../app/navigator_context';
import { useScreenContext } from '../app/screen_context_provider';
import { useController } from '../app/use_controller';
import { Utils } from '../app/utils';
import { CartCountBadge } from '../elements/cart_count_badge';
import { Icon } from '../elements/icon';
import { Spinner } from '../elements/lazy_ionic';
import { salesCallUrl, salesChatUrl } from '../elements/produit_actions';
import { ProduitPictures } from '../elements/produit_pictures';
import '../elements/elements.css';
import '../cart/cart_screen.css';
import './produit_screen.css';

function launch(url: string | null): void {
  if (url === null) {
    logError('Link error: the sales line setting holds no number');
    return;
  }
  void platform.launcher.launch(url);
}

/**
 * One product: its pictures, details and supplements, the quantity and "Ajouter au panier". The quantity
 * and the ticked supplements live on the product record itself, so the list it came from keeps them.
 */
export function ProduitScreen({ produit, produitId }: ScreenRoutes['ProduitScreen']) {
  const nav = useNavigator();
  const context = useScreenContext();
  const cartDataModel = useCartDataModel();
  const produitController = useController(() => {
    const controller = new ProduitController();
    if (produit) controller.setProduit(produit);
    return controller;
  });
  const userController = useController(() => new UserController());
  const cartController = useController(() => new CartController(cartDataModel));
  const byId = typeof produitId === 'number' && Number.isSafeInteger(produitId);
  // A given record is shown at once; a product asked for by id once the server has sent it.
  const [found, setFound] = useState(produit != null);
  const [answered, setAnswered] = useState(!byId);
  const [current, setCurrent] = useState(0);
  // Covers the time before the cart controller raises its own flag (it reads the stored user first).
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    void userController.getAuthUser();
    if (!byId) return;
    void produitController.getProduitById(produitId).then((ok) => {
      if (ok) setFound(true);
      setAnswered(true);
    });
  }, [userController, produitController, byId, produitId]);

  const pop = () => {
    void nav.pop();
  };

  const loading = produitController.isLoading || !answered;
  const shown = produitController.produit;

  /** Hands the line built from the current product to the cart controller, which sends it. */
  const refreshCartAndSend = async () => {
    cartController.setCart(CartController.lineForProduit(produitController.produit));
    await cartController.create(context);
  };

  const addToCart = async () => {
    if (adding || cartController.isLoading) return;
    setAdding(true);
    try {
      // A tap before the first read of the stored user has ended waits for it.
      const user = userController.authUser ?? (await userController.getAuthUser());
      if (user === null) {
        const result = await nav.push(route('AuthScreen', { goToPages: false, showLogin: false }));
        if (result === undefined || result === null) return;
        void userController.getAuthUser();
      }
      await refreshCartAndSend();
    } finally {
      setAdding(false);
    }
  };

  return (
    <IonPage className="produit-screen">
      <IonContent className="produit-content">
        {loading ? (
          <div className="produit-loading">
            <Spinner name="crescent" aria-label="Chargement" />
          </div>
        ) : null}
        {found ? (
          <ProduitBody
            produit={shown}
            current={current < shown.images.length ? current : 0}
            onCurrentChange={setCurrent}
            onOpen={(url) => {
              void nav.push(route('ApercuImageScreenScreen', { url }));
            }}
            onBack={pop}
            onToggleOption={(option) => produitController.toggleOption(option)}
          />
        ) : !loading ? (
          <div className="produit-not-found">
            <p>Produit introuvable!</p>
            <IonButton fill="clear" className="produit-not-found-back" onClick={pop}>
              {'< Retour'}
            </IonButton>
          </div>
        ) : null}
      </IonContent>
      {found ? (
        <BottomPanel
          produit={shown}
          sending={adding || cartController.isLoading}
          onStep={(up) => produitController.changeQuantity(up)}
          onAdd={() => {
            void addToCart();
          }}
          onCart={() => {
            void nav.push(route('CartScreen', {}));
          }}
        />
      ) : null}
    </IonPage>
  );
}

interface ProduitBodyProps {
  produit: Produit;
  current: number;
  onCurrentChange(index: number): void;
  onOpen(url: string): void;
  onBack(): void;
  /** A supplement is ticked or unticked. */
  onToggleOption(option: Option): void;
}

function ProduitBody({
  produit,
  current,
  onCurrentChange,
  onOpen,
  onBack,
  onToggleOption,
}: ProduitBodyProps) {
  const discounted = produit.discountPrice !== null;
  const description = produit.description ?? produit.descriptionCourte;
  return (
    <>
      <ProduitPictures
        images={produit.images}
        current={current}
        discounted={discounted}
        onCurrentChange={onCurrentChange}
        onOpen={onOpen}
        onBack={onBack}
      />
      <div className="produit-details">
        <h1 className="produit-name">{produit.name}</h1>
        <div className="produit-price" data-testid="produit-price">
          {Utils.priceFormater(discounted ? produit.discountPrice : produit.price)}
        </div>
        {discounted ? (
          <div className="produit-old-price" data-testid="produit-old-price">
            {Utils.priceFormater(produit.price)}
          </div>
        ) : null}
        {description ? <p className="produit-description">{description}</p> : null}
        {produit.options.length > 0 ? (
          <section className="produit-options" aria-label="Suppléments">
            <h2 className="produit-options-title">Ajouter des suppléments</h2>
            {produit.options.map((option, index) => (
              <label key={option.id ?? `option-${index}`} className="produit-option">
                <input
                  type="checkbox"
                  className="produit-option-input"
                  checked={option.isSelected}
                  onChange={() => onToggleOption(option)}
                />
                <Icon
                  aria-hidden="true"
                  className="produit-option-box"
                  icon={option.isSelected ? checkbox : squareOutline}
                />
                <span className="produit-option-libelle">{option.libelle}</span>
                <span className="produit-option-price">{option.price}</span>
              </label>
            ))}
          </section>
        ) : null}
      </div>
    </>
  );
}

interface BottomPanelProps {
  produit: Produit;
  /** A line is being sent: "Ajouter au panier" waits. */
  sending: boolean;
  /** One more (`up`) or one less. */
  onStep(up: boolean): void;
  onAdd(): void;
  onCart(): void;
}

function BottomPanel({ produit, sending, onStep, onAdd, onCart }: BottomPanelProps) {
  const chat = () => launch(salesChatUrl(produit));
  if (produit.isCMSProduct()) {
    return (
      <div className="produit-panel">
        <h2 className="produit-panel-title">Contactez nos commerciaux</h2>
        <IonButton expand="block" shape="round" className="produit-whatsapp" onClick={chat}>
          <Icon aria-hidden="true" slot="start" icon={logoWhatsapp} />
          Whatsapp
        </IonButton>
        <IonButton
          expand="block"
          shape="round"
          className="app-button-filled"
          onClick={() => launch(salesCallUrl())}
        >
          <Icon aria-hidden="true" slot="start" icon={call} />
          Appeler
        </IonButton>
        <div className="produit-panel-cms-margin" />
      </div>
    );
  }
  return (
    <div className="produit-panel">
      <IonButton shape="round" className="produit-whatsapp produit-whatsapp-small" onClick={chat}>
        <Icon aria-hidden="true" slot="start" icon={logoWhatsapp} />
        Envoyer au commercial
      </IonButton>
      <div className="produit-quantity">
        <span className="produit-quantity-label">Quantité</span>
        <button type="button" className="produit-round" aria-label="Moins" onClick={() => onStep(false)}>
          <Icon aria-hidden="true" icon={remove} />
        </button>
        <span className="produit-quantity-value" data-testid="produit-quantity">
          {produit.quantity}
        </span>
        <button type="button" className="produit-round" aria-label="Plus" onClick={() => onStep(true)}>
          <Icon aria-hidden="true" icon={add} />
        </button>
      </div>
      <div className="produit-add-row">
        <IonButton shape="round" className="app-button-filled produit-add" disabled={sending} onClick={onAdd}>
          {sending ? (
            <Spinner
              slot="start"
              name="crescent"
              className="produit-add-spinner"
              aria-label="Envoi en cours"
            />
          ) : (
            <Icon aria-hidden="true" slot="start" icon={add} />
          )}
          Ajouter au panier
        </IonButton>
        <button type="button" className="produit-cart-button" onClick={onCart}>
          <Icon aria-hidden="true" icon={cartOutline} />
          <CartCountBadge />
        </button>
      </div>
    </div>
  );
}
