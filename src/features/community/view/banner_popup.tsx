/*
 * Maps a banner onto the shared pop-up, with the heading as title, the value as body and the tap
 * method and path combined into the button's action.
 */
import type { Banners } from '../model/banner_model';
import { bannerAction } from './community_actions';
import { CommunityPopup } from './community_popup';

export function BannerPopUp({ banner }: { banner: Banners }) {
  return (
    <CommunityPopup
      image={banner.image}
      title={banner.heading}
      body={banner.value}
      buttonText={banner.buttonText}
      action={bannerAction(banner.onTapMethod, banner.path)}
    />
  );
}
