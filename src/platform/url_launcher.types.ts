/** Hands addresses (web links, "tel" numbers, map navigation links) to the system. */
export interface UrlLauncher {
  /** Asks the system to open `url`; answers whether something took it. Never throws. */
  open(url: string): Promise<boolean>;
}
