import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class ProfileViewModel extends ChangeNotifier {
  balance = 0;
}
