/** Opens outbound links: "tel://", "whatsapp://send?phone=" and web addresses. */
export interface UrlLauncher {
  /** Whether something on the device can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL outside the app; answers whether it was opened. */
  launch(url: string): Promise<boolean>;
}
