import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class StationScreenViewModel extends ChangeNotifier {
  disposeViewModel(): void {}
}
