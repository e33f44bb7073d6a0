import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class MyVehicleViewModel extends ChangeNotifier {
  disposeViewModel(): void {}
}
