/*
 * Passes exit requests to Capacitor's app plugin and wraps its asynchronous back-button
 * registration, so unsubscribing waits for the handle before removing it.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './port';

/** `@capacitor/app`: exit and the system back button. */
export class AndroidAppLifecycle implements AppLifecycle {
  exitApp(): void {
    void App.exitApp();
  }
  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
}
