// The Content-Security-Policy that the compiled-in settings (config.ts) call for. The build writes it into
// index.html and the development backend repeats it as a header; the app itself never imports this file.

/** The build-time variables, as Vite hands them over (only the VITE_* ones are read). */
export type BuildSettings = Record<string, string | boolean | undefined>;

/** Google's hosts that the Maps JavaScript map and the maps web services use, when a key is set. */
const googleMaps = {
  script: ['https://maps.googleapis.com'],
  // Places autocomplete and details, geocoding, and the map's own data requests.
  connect: ['https://maps.googleapis.com', 'https://places.googleapis.com', 'https://*.gstatic.com'],
  // Tiles, markers and logos.
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  // The map loads its Roboto font's style sheet and files.
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  // The vector map draws in workers made from blobs.
  worker: ['blob:'],
};

function setting(settings: BuildSettings, name: string): string {
  const value = settings[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The origin of an address setting, or null when it is unset or relative (then it is the page's own, which
 * 'self' covers). An address that cannot be read stops the build rather than giving a policy that blocks it.
 */
export function originOf(name: string, value: string): string | null {
  if (value === '' || (value.startsWith('/') && !value.startsWith('//'))) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address or a path, not "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address or a path, not "${value}".`);
  }
  return url.origin;
}

function sources(...lists: (string | null)[][]): string {
  return [...new Set(lists.flat().filter((source): source is string => source !== null))].join(' ');
}

/** The policy, as one header value, for the given build settings. */
export function contentPolicy(settings: BuildSettings): string {
  const origin = (name: string) => originOf(name, setting(settings, name));
  const api = origin('VITE_API_ROOT');
  const avatars = origin('VITE_AVATAR_SERVICE_URL');
  const pictures = [
    api,
    origin('VITE_BANNER_IMAGE_ROOT'),
    avatars,
    origin('VITE_DEFAULT_PRODUCT_IMAGE_URL'),
    origin('VITE_DEFAULT_AVATAR_IMAGE_URL'),
  ];
  const maps = setting(settings, 'VITE_MAPS_API_KEY') !== '';
  const google = (list: string[]) => (maps ? list : []);

  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // Only the build's own files run: no inline script, no eval. In the Android WebView, Capacitor adds its
    // bridge as a document-start script, which a page's policy does not govern.
    ['script-src', sources(["'self'"], google(googleMaps.script))],
    // Ionic's components write their styles into <style> elements and style attributes as they are made,
    // and a policy fixed at build time cannot carry a fresh nonce: inline styles must be allowed. Styles
    // cannot run code; scripts stay strict.
    ['style-src', sources(["'self'", "'unsafe-inline'"], google(googleMaps.style))],
    // Pictures of the API's records, the banners, the avatars; data: and blob: for drawn or decoded ones.
    ['img-src', sources(["'self'", 'data:', 'blob:'], pictures, google(googleMaps.img))],
    ['font-src', sources(["'self'"], google(googleMaps.font))],
    ['connect-src', sources(["'self'"], [api, avatars], google(googleMaps.connect))],
    ['worker-src', sources(["'self'"], google(googleMaps.worker))],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
