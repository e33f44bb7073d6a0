import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class UserProfileViewModel extends ChangeNotifier {
  // Customer record state comes with the account work.
  async clearAllSession(): Promise<void> {}
}
