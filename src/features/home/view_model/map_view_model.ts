import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class MapViewModel extends ChangeNotifier {
  // Markers come with the station work.
}
