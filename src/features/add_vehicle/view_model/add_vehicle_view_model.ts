import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class AddVehicleViewModel extends ChangeNotifier {
  vehicleNumber = '';
}
