import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class CommunityViewModel extends ChangeNotifier {
  bannerPage = 0;
}
