// Compiled-in settings. Each comes from a VITE_* variable at build time; the defaults are the
// development ones, pointing at the development backend on the page's own origin.
const env = import.meta.env ?? {};

// In Node (unit tests) there is no page: the development backend's default port stands in.
const origin =
  typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://localhost:8080';

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const config = {
  /** Root of the backend REST API, without a final slash. */
  apiRoot: setting('VITE_API_ROOT', `${origin}/api`),
  /** Root of the marketplace's web site (product pages). */
  siteRoot: setting('VITE_SITE_ROOT', 'https://marelia.sn'),
  /** The sales line, international digits without "+". */
  salesPhone: setting('VITE_SALES_PHONE', '221338201010'),
  /** Scheme and host of WhatsApp's click-to-chat address. */
  chatLinkRoot: setting('VITE_CHAT_LINK_ROOT', 'https://wa.me'),
  /** Key of the maps web service; no committed value. Empty: the local map and place search are used. */
  mapsApiKey: setting('VITE_MAPS_API_KEY', ''),
  defaultProductImageUrl: setting('VITE_DEFAULT_PRODUCT_IMAGE_URL', `${origin}/images/produit-defaut.png`),
  /** Scheme and host of the server of the two home banners. */
  bannerImageRoot: setting('VITE_BANNER_IMAGE_ROOT', origin),
  /** The avatar service: scheme, host and the path "/api/". */
  avatarServiceUrl: setting('VITE_AVATAR_SERVICE_URL', `${origin}/api/`),
  defaultAvatarImageUrl: setting('VITE_DEFAULT_AVATAR_IMAGE_URL', `${origin}/images/commercial.png`),
  makerSiteUrl: setting('VITE_MAKER_SITE_URL', 'https://tessaro.sn'),
  promoPartnerName: setting('VITE_PROMO_PARTNER_NAME', 'la Caisse Solidaire de Dakar'),
};
