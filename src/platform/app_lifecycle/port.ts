/** App exit and the system back button. Android: `@capacitor/app`. */
export interface AppLifecycle {
  exitApp(): void;
  /** The system back button; returns an unsubscribe. */
  onBackButton(listener: () => void): () => void;
}
