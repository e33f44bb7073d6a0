import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class EVRPopularSearchViewModel extends ChangeNotifier {
  originText = '';
  destinationText = '';
}
