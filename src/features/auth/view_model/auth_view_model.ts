import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class AuthViewModel extends ChangeNotifier {
  // Sign-in state comes with the account work.
}
