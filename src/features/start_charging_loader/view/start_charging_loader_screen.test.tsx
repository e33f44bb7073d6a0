// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../configs/routes/navigator';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { MqttClientService } from '../../../data/network/mqtt/mqtt_client_service';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { hostScreen } from '../../../testing/screen_host';
import { StationChargerDetail } from '../../station/model/single_station_model';
import { StartChargingLoaderScreen } from './start_charging_loader_screen';

/**
 * `fromJson` builds the real model classes, so `evsesDetails[0]`, connector 1, is a full record
 * that the screen can take as its `connector`.
 */
const charger = StationChargerDetail.fromJson({ identity: 'CP-1', chargerName: 'DC 60', evsesDetails: [{ _id: 'e1', connectorId: 1 }] });

let p: FakePlatform;
let nav: Navigator;

beforeEach(async () => {
  vi.useFakeTimers();
  setDevLogSink(() => {});
  p = fakePlatform();
  // A broker that is never reached: the screen's feed and timeline stay idle.
  MqttClientService.resetForTests({ connector: () => new Promise(() => {}) });
  // The connector choice that opened this screen holds the status topic.
  MqttClientService.instance.subscribe();
  // The listed route lies beneath the screen, so a back that was let through would have somewhere
  // to go. Hosting comes after the fakes above, because the mount effect already uses the MQTT
  // service.
  nav = hostScreen('/chargingSessionLoaderScreen', () => <StartChargingLoaderScreen charger={charger} connector={charger.evsesDetails[0]} />, [
    '/ConnectorSelectionScreen',
  ]);
  await act(() => vi.advanceTimersByTimeAsync(20));
});
afterEach(() => {
  // Unmounting goes first, so that the screen's effect cleanup cancels its frame and resets its
  // view model while the fake clock is still installed.
  cleanup();
  MqttClientService.resetForTests();
  vi.useRealTimers();
});

describe('the start-up screen', () => {
  it('refuses the system back with its toast, each time', async () => {
    // Two attempts in a row show that the guard is not used up by the first; each one adds its own
    // toast.
    for (let i = 0; i < 2; i++) expect(await act(() => nav.maybePop())).toBe(false);
    expect(nav.names).toEqual(['/ConnectorSelectionScreen', '/chargingSessionLoaderScreen']);
    expect(p.toast.messages).toEqual([
      'Please wait a moment. This will take approximately 1 minute',
      'Please wait a moment. This will take approximately 1 minute',
    ]);
  });

  it('"Feel Free to Contact Us" lets go of the status topic and opens the helpline dialog', async () => {
    // The one holder is the `subscribe()` of the set-up. The screen takes no hold itself, so a
    // single release brings the count to 0.
    expect(MqttClientService.instance.subscriptionHolders).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Feel Free to Contact Us' }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(MqttClientService.instance.subscriptionHolders).toBe(0);
    expect(nav.names).toEqual(['/ConnectorSelectionScreen', '/chargingSessionLoaderScreen', 'helpline']);
  });
});
