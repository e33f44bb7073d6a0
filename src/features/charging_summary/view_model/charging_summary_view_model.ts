import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class ChargingSummaryViewModel extends ChangeNotifier {
  // The summary comes with the charging-session work.
}
