import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class HomeViewModel extends ChangeNotifier {
  // Nearby-station cards come with the station work.
}
