import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class QrScannerViewModel extends ChangeNotifier {
  isButtonLoading = false;
}
