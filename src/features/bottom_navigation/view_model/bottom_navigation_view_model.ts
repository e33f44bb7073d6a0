import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class BottomNavigationViewModel extends ChangeNotifier {
  selectedIndex = 0;

  setIndex(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }
}
