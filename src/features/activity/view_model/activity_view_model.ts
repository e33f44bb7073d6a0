import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class ActivityViewModel extends ChangeNotifier {
  page = 1;
  hasMore = true;
  sessions: unknown[] = [];
  tabIndex = 0;

  setTabIndex(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }
}
