import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class AddMoneyViewModel extends ChangeNotifier {
  amountText = '';
}
