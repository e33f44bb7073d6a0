import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class SearchStationViewModel extends ChangeNotifier {
  // Search state comes with the station work.
}
