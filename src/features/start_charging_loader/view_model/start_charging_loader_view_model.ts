import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class StartChargingLoaderViewModel extends ChangeNotifier {
  /** Five progress steps; only the first is current. */
  steps = [0, 1, 2, 3, 4].map((i) => ({ done: false, current: i === 0 }));
}
