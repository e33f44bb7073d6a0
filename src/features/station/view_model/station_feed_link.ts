import type { StationFeedSource, StationScreenViewModel } from './station_screen_view_model';

/** What the charger list needs of the MQTT service. */
export interface StationFeedService extends StationFeedSource {
  connectMqqtConnection(): Promise<void>;
  subscribe(): void;
  unsubscribe(): void;
}

export interface StationFeedLinkOptions {
  /** The station screen's context: the steps after the connect run only while it is mounted. */
  context: { readonly mounted: boolean };
  mqtt: StationFeedService;
  viewModel: Pick<StationScreenViewModel, 'activateStationScreenMqtt' | 'initLocationSocDataLoad'>;
  /** The station whose state of charge is loaded; none skips that load. */
  locationId: string | null;
  /** Runs the step after the next frame (the screen passes requestAnimationFrame). */
  afterFrame: (step: () => void) => void;
}

/**
 * The charger list's live feed: connect, then (whether the connect succeeded
 * or not) hold the status topic, and after the next frame listen and load the
 * state of charge. A connect that ends after the screen has closed subscribes
 * nothing and attaches no listener. Returns the close step, which gives back
 * the subscription only when this link took it.
 */
export function linkStationFeed(o: StationFeedLinkOptions): () => void {
  let open = true;
  let subscribed = false;
  const shown = () => open && o.context.mounted;

  const afterConnect = () => {
    if (!shown()) return;
    o.mqtt.subscribe();
    subscribed = true;
    o.afterFrame(() => {
      if (!shown()) return;
      o.viewModel.activateStationScreenMqtt(o.mqtt);
      if (o.locationId !== null) void o.viewModel.initLocationSocDataLoad(o.locationId);
    });
  };
  o.mqtt.connectMqqtConnection().then(afterConnect, afterConnect);

  return () => {
    open = false;
    if (subscribed) {
      subscribed = false;
      o.mqtt.unsubscribe();
    }
  };
}
