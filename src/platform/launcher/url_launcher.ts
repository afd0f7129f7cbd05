/** Opens outbound links: "tel://", "whatsapp://send?phone=" and web addresses. */
export interface UrlLauncher {
  /** Whether something on the device can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL outside the app; returns whether it was opened. Never rejects. */
  launch(url: string): Promise<boolean>;
}

// Links are built from server data (phone numbers, web addresses): any other scheme, "javascript:" or a bare
// package name among them, is refused rather than handed to the page or the system.
const launchable = /^(https?|tel|whatsapp|mailto|geo|sms):/i;

export function isLaunchableUrl(url: unknown): url is string {
  return typeof url === 'string' && launchable.test(url.trim());
}
