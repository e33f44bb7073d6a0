/** Runs only the last of a burst of actions, `milliseconds` after it was asked for. */
export class Debouncer {
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.milliseconds);
  }

  /** Drops the pending action, if any (for a view model that is reset). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
