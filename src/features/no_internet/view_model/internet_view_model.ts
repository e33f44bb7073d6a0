import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class InternetViewModel extends ChangeNotifier {
  isConnected = true;
}
