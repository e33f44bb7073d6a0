import type { Banners } from '../model/banner_model';
import type { Notifications } from '../model/notification_model';

/** The operator's banners and the driver's in-app notifications. */
export interface CommunityRepository {
  getBanners(): Promise<readonly Banners[] | null>;
  getNotifications(): Promise<readonly Notifications[] | null>;
}
