export type Listener = () => void;

/**
 * The one change-notifier of the app. Listeners run synchronously, in the
 * order they were added, every time `notifyListeners` is called.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Subscribe and get the matching unsubscribe (the `useSyncExternalStore` shape). */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
