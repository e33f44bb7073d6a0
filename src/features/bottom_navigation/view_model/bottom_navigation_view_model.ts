import { ChangeNotifier } from '../../../configs/core/change_notifier';

/** The selected bottom tab, app-wide, so other parts can choose it before returning to the tabs. */
export class BottomNavigationViewModel extends ChangeNotifier {
  selectedIndex = 0;

  /** Stores the index and notifies, every time (also when unchanged); the range is not checked. */
  setIndex(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }
}
