/** Opening links and map directions in external apps. Android: `@capacitor/app-launcher` / `@capacitor/browser`. */
export interface ExternalLinks {
  open(url: string): Promise<void>;
}
