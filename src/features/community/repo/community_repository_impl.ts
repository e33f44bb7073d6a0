/*
 * Fetches banners and notifications through the API service and hands back just the list inside
 * each parsed envelope.
 */
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { BannerModel, type Banners } from '../model/banner_model';
import { NotificationModel, type Notifications } from '../model/notification_model';
import type { CommunityRepository } from './community_repository';

export class CommunityRepositoryImpl implements CommunityRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  /**
   * Null means the answer had no "data", which differs from an empty list. A failed request or an
   * answer of the wrong shape rejects the promise.
   */
  async getBanners(): Promise<readonly Banners[] | null> {
    return BannerModel.fromJson(await this.api.get(apiPath('/app/customer/{org}/{project}/{version}/get-banners'))).data;
  }

  async getNotifications(): Promise<readonly Notifications[] | null> {
    return NotificationModel.fromJson(await this.api.get(apiPath('/app/notification/{org}/{project}/{version}/get-notifications'))).data;
  }
}
