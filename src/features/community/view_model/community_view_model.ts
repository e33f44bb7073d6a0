import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin2 } from '../../../configs/mixins/state_mixins';
import { ApiResponse } from '../../../data/response/api_response';
import type { Banners } from '../model/banner_model';
import type { Notifications } from '../model/notification_model';
import type { CommunityRepository } from '../repo/community_repository';
import { CommunityRepositoryImpl } from '../repo/community_repository_impl';

const _ASM2 = AppStateHandleMixin2<readonly Banners[] | null, readonly Notifications[] | null>;

/** The community tab's banners (first slot) and notifications (second slot), and the carousel page last shown. */
export class CommunityViewModel extends _ASM2(ChangeNotifier) {
  bannerIndex = 0;

  constructor(public repository: CommunityRepository = new CommunityRepositoryImpl()) {
    super();
  }

  async fetchBanners(): Promise<void> {
    this.setAppResponse(ApiResponse.loading());
    try {
      this.setAppResponse(ApiResponse.completed(await this.repository.getBanners()));
    } catch (e) {
      this.setAppResponse(ApiResponse.failure(e));
    }
  }

  async fetchNotifications(): Promise<void> {
    this.setAppResponse1(ApiResponse.loading());
    try {
      this.setAppResponse1(ApiResponse.completed(await this.repository.getNotifications()));
    } catch (e) {
      this.setAppResponse1(ApiResponse.failure(e));
    }
  }

  updateIndex(index: number): void {
    this.bannerIndex = index;
    this.notifyListeners();
  }

  /** When the tab closes: both lists load again at its next opening; the carousel page stays. Does not notify. */
  disposeViewModel(): void {
    this.appResponse = null;
    this.appResponse1 = null;
  }
}
