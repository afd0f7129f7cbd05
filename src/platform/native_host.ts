/** What Capacitor's native side puts on the page before any script runs, and its own override. */
interface HostWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Whether the page runs inside the phone app, decided the way Capacitor decides it, but without loading
 * @capacitor/core: the browser's first file then does not carry it, and the native services bring it.
 */
export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false;
  const host = window as Window & HostWindow;
  const custom = host.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(host.androidBridge || host.webkit?.messageHandlers?.bridge);
}
