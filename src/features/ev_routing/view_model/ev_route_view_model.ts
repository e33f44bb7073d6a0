import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class EvRouteViewModel extends ChangeNotifier {
  stationType = 'DC';
}
