import type { ChargerFeedEvent, ChargerFeedHandlers, ChargerFeedWatch } from './charger_feed';

/** How many events a watch keeps until it is taken over (the latest ones). */
const KEPT_EVENTS = 16;

/**
 * A watch of one charger that starts before the screen that handles its
 * events exists: events that come in meanwhile are kept and given to the
 * handlers that take the watch over, so nothing published in between is lost.
 *
 *   const early = new EarlyChargerWatch(mqtt.chargerFeed, 'CP-7');   // before the request
 *   …later, on the next screen:
 *   const stop = early.take(handlers);
 *   early.replay();                                                  // what came in meanwhile
 */
export class EarlyChargerWatch {
  private kept: ChargerFeedEvent[] = [];
  private handlers: ChargerFeedHandlers | null = null;
  /** Events go straight to the handlers (after the replay). */
  private live = false;
  private stopped = false;
  private readonly stopWatch: () => void;

  constructor(
    feed: ChargerFeedWatch,
    readonly identity: string,
  ) {
    this.stopWatch = feed.watch([identity], {
      onEvent: (e) => {
        if (this.live && this.handlers) {
          this.handlers.onEvent(e);
          return;
        }
        this.kept.push(e);
        if (this.kept.length > KEPT_EVENTS) this.kept.shift();
      },
      onResumed: () => this.handlers?.onResumed?.(),
      onDropped: (e) => this.handlers?.onDropped?.(e),
    });
  }

  /** These handlers take the watch over (events stay kept until `replay`); returns the stop of the watch. */
  take(handlers: ChargerFeedHandlers): () => void {
    this.handlers = handlers;
    return () => this.stop();
  }

  /** Gives the kept events to the handlers, in the order they came; later ones go to them straight. */
  replay(): void {
    while (this.kept.length > 0) {
      if (this.stopped || !this.handlers) return;
      this.handlers.onEvent(this.kept.shift()!);
    }
    this.live = true;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.handlers = null;
    this.kept = [];
    this.stopWatch();
  }
}
