import type { ChooseAvilableConnectorViewModel, ConnectorFeedService } from './choose_available_charger_view_model';

export interface ConnectorFeedLinkOptions {
  /** The connector choice's context: the steps after the connect run only while it is shown. */
  context: { readonly mounted: boolean };
  mqtt: ConnectorFeedService & { connectMqqtConnection(): Promise<void> };
  viewModel: Pick<
    ChooseAvilableConnectorViewModel,
    'holdStatusTopic' | 'activateSatationScreeMqtt' | 'initLocationSocDataLoad' | 'setautoSelectedGun' | 'singleCharger'
  >;
  /** Runs the step after the next frame (the screen passes requestAnimationFrame). */
  afterFrame: (step: () => void) => void;
}

/**
 * The connector choice's start: connect, then (whether the broker was reached
 * or not) hold the status topic, and after the next frame follow the charger,
 * load the state of charge and preselect a connector. A connect that ends
 * after the screen has closed takes no hold and attaches nothing. The hold is
 * given back by the screen that opened this one, when this route ends; it
 * outlives this screen's close so that the start-up screen over it keeps the
 * feed.
 */
export function linkConnectorFeed(o: ConnectorFeedLinkOptions): () => void {
  let open = true;
  const shown = () => open && o.context.mounted;
  const afterConnect = () => {
    if (!shown()) return;
    o.viewModel.holdStatusTopic(o.mqtt);
    o.afterFrame(() => {
      if (!shown()) return;
      o.viewModel.activateSatationScreeMqtt(o.mqtt);
      const charger = o.viewModel.singleCharger;
      if (charger) void o.viewModel.initLocationSocDataLoad(String(charger.locationId));
      o.viewModel.setautoSelectedGun();
    });
  };
  o.mqtt.connectMqqtConnection().then(afterConnect, afterConnect);
  return () => {
    open = false;
  };
}
