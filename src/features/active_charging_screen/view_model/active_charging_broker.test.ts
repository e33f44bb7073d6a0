/** The session's live feed over the stand-in's real broker: readings, garbage, an outage, the end. */
import { describe, expect, it } from 'vitest';
import { MqttClientService } from '../../../data/network/mqtt/mqtt_client_service';
import { until, withBrokerStandIn } from '../../../testing/broker_stand_in';
import type { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';
import type { ActiveChargingRepository } from '../repo/active_charging_repository';
import { charger, contextOfTop, evse, testNavigator } from '../testing/charging_test_kit';
import { ActiveChargingViewModel } from './active_charging_view_model';

/**
 * Both reads find nothing, so every value the test sees comes from the broker; an unexpected stop
 * throws.
 */
const idleRepo: ActiveChargingRepository = {
  getChargingMeterValue: async () => null,
  getActiveChargerDetails: async () => null,
  stopCharging: async () => {
    throw new Error('not in this test');
  },
};

describe('the session feed over the broker', () => {
  const live = withBrokerStandIn();

  it('shows its readings through garbage, holds one subscription through an outage, and ends on "Finishing"', async () => {
    const mqtt = MqttClientService.instance;
    const subscribes: string[] = [];
    const watch = (subs: { topic: string }[], c: { id: string }) => {
      // Other clients may subscribe at the same broker, so only topics of the app's own client id
      // are counted.
      if (c.id === mqtt.clientIdentifier) subscribes.push(...subs.map((x) => x.topic));
    };
    live.broker.broker.on('subscribe', watch);
    const nav = testNavigator();
    void nav.pushUncheckedNamed('/active-charging-screen', ['TX-1', charger(), evse()]);
    const vehicles = { selectedVehicle: null, userVehicles: [], getUserVehicles: async () => {} };
    // The scope answers every `read` with the same vehicle stub, whatever is asked for.
    const context = contextOfTop(nav, { read: () => vehicles });
    const vm = new ActiveChargingViewModel(idleRepo);
    vm.call({ profileModel: null, fetchUserDetails: async () => {} } as unknown as UserProfileViewModel);
    vm.setCurrentChargingDetails({ selectedCharger: charger(), selectedEvse: evse() });
    // Set by hand, since the idle repository supplies no transaction; it matches the id inside the
    // readings.
    vm.activeTransactionId = 'TX-1';
    await mqtt.connectMqqtConnection();
    vm.holdStatusTopic(mqtt);
    vm.getMeterValueFromMqtt(context, mqtt);
    // Holding the topic a second time is deliberate: it must not add a subscription or a second
    // holder, which the counts below confirm.
    vm.holdStatusTopic(mqtt);
    await until(() => subscribes.length === 1, 'the subscription');
    const reading = (watts: string) => ({
      message: 'meter-value',
      identity: 'CP-7',
      status: {
        connectorId: 1,
        transactionId: 'TX-1',
        meterValue: [{ timestamp: 't', sampledValue: [{ measurand: 'Power.Active.Import', value: watts, unit: 'W' }] }],
      },
    });
    // Four messages that must change nothing come before a good one: broken JSON, an empty
    // reading, a status of the wrong type, and "Finishing" for "CP-7-X", whose identity merely
    // begins like this charger's.
    for (const payload of [
      'not json',
      `{"message":"meter-value","identity":"CP-7","status":{"connectorId":1.0,"meterValue":[]}}`,
      { message: 'meter-value', identity: 'CP-7', status: 'garbage' },
      { message: 'connector-status', identity: 'CP-7-X', status: { connectorId: 1, status: 'Finishing' } },
      reading('7400'),
    ]) {
      await live.broker.publish(live.topic(), payload);
    }
    // 7400 W is shown as "7.40 kW". The good reading was published last, so once it shows, the
    // check below can tell that the foreign "Finishing" did not end the session.
    await until(() => vm.finalMeasurnadvalue('Power.Active.Import') === '7.40 kW', 'the reading');
    expect(vm.isActiveCharging).toBeNull();

    await live.broker.stop();
    await until(() => mqtt.linkState === 'reconnecting', 'the outage');
    await live.broker.start();
    // A restored link is not enough: publishing before the second subscription is in place could
    // lose the next reading.
    await until(() => mqtt.linkState === 'connected' && subscribes.length === 2, 'the link back, subscribed again');
    // A value different from the first, so the text left over from before the outage cannot
    // satisfy the wait.
    await live.broker.publish(live.topic(), reading('22000'));
    await until(() => vm.finalMeasurnadvalue('Power.Active.Import') === '22.00 kW', 'a reading after the outage');
    // One hold; subscribed again only because the broker forgot it.
    expect([mqtt.subscriptionHolders, subscribes.length]).toEqual([1, 2]);
    // The reload after the outage kept the reading shown.
    expect(vm.appResponse?.isCompleted).toBe(true);

    await live.broker.publish(live.topic(), {
      message: 'connector-status',
      identity: 'CP-7',
      status: { connectorId: 1, errorCode: 'NoError', status: 'Finishing' },
    });
    // The flag was null until now, so false can only come from the "Finishing" message for this
    // charger and connector.
    await until(() => vm.isActiveCharging === false, 'the end');
    await until(() => nav.names.includes('/charging-summery-screen'), 'the summary', 4000);
    live.broker.broker.removeListener('subscribe', watch);
    vm.disposeViewModel();
    // Disposing the view model must give back the one hold counted above, taking the number of
    // holders from 1 to 0.
    expect(mqtt.subscriptionHolders).toBe(0);
  });
});
