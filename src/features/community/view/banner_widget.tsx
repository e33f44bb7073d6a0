import { useSelect } from '../../../configs/core/use_select';
import { Status } from '../../../data/response/status';
import type { CommunityViewModel } from '../view_model/community_view_model';
import { Bannercompleted } from './banner_completed';
import { BannerSkeleton } from './banner_skeleton';

/** The banner area: a placeholder while loading, the carousel when there are banners, else nothing. */
export function BannerWidget({ vm }: { vm: CommunityViewModel }) {
  const response = useSelect(vm, (v) => v.appResponse);
  if (!response) return null;
  if (response.status === Status.loading) return <BannerSkeleton />;
  if (response.status === Status.completed && response.data && response.data.length > 0) return <Bannercompleted vm={vm} banners={response.data} />;
  return null;
}
