import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class EVRLoadingViewModel extends ChangeNotifier {
  statusText = 'Setting Up Route';
}
