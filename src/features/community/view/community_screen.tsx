/*
 * Shows the community tab and loads its two lists, either when the screen opens or when the user
 * pulls down from the top. The view model holds both answers, and the banner and notification
 * areas draw themselves from it, so this component keeps only the state of the pull. Closing the
 * screen clears the answers, which makes the next opening load them again.
 */
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { h } from '../../../configs/utils/media_query_values';
import { useViewModel } from '../../../multi_providers';
import { CommunityViewModel } from '../view_model/community_view_model';
import { BannerWidget } from './banner_widget';
import { InAppNotificationsWidget } from './inapp_notification';
import styles from './community.module.css';

/** How far a pull from the top must go to reload, in pixels. */
const PULL_TO_RELOAD_PX = 64;

/** Bottom tab 2 and "/communityScreen": the operator's banners and the driver's notifications. */
export function CommunityScreen() {
  const communityViewModel = useViewModel(CommunityViewModel);
  const page = useRef<HTMLDivElement | null>(null);
  // The finger's starting height, or null when the touch did not begin at the top. It is a ref
  // because changing it needs no new render.
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const vm = communityViewModel;
    // Loading waits for the next frame, and each list is asked for only while its slot is null, so
    // an answer already there is kept.
    const frame = requestAnimationFrame(() => {
      if (vm.appResponse === null) void fetchConnectorsBanner(vm);
      if (vm.appResponse1 === null) void fetchNotifications(vm);
    });
    return () => {
      // Without the cancel, a screen closed before its first frame would still start both loads,
      // since the slots are null by then.
      cancelAnimationFrame(frame);
      vm.disposeViewModel();
    };
  }, [communityViewModel]);

  const onTouchStart = (e: TouchEvent) => {
    // Only a touch that starts with the page scrolled to the top counts as a pull; elsewhere the
    // gesture is ordinary scrolling.
    pullStart.current = (page.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (pullStart.current === null) return;
    // Kept between 0 and 96 pixels. A finger going from 100 to 180 gives 80, which is enough to
    // reload; going to 250 gives 150, cut to 96; moving up gives 0.
    setPull(Math.max(0, Math.min(PULL_TO_RELOAD_PX * 1.5, e.touches[0].clientY - pullStart.current)));
  };
  const onTouchEnd = () => {
    if (pull >= PULL_TO_RELOAD_PX) {
      // The indicator goes at once; the two areas show their own loading states.
      void fetchConnectorsBanner(communityViewModel);
      void fetchNotifications(communityViewModel);
    }
    pullStart.current = null;
    setPull(0);
  };

  return (
    <ScreenScaffold
      testId="community-screen"
      appBar={<DefaultAppBarWidget title="Notifications" centerTitle showBackButton={false} />}
      bodyClassName={styles.page}
      bodyProps={{ ref: page, onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd }}
    >
      <div className={styles.pull} style={{ height: pull > 0 ? `${Math.min(pull, 48)}px` : 0 }} aria-hidden="true">
        <span className={styles.pullCircle} style={{ transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / PULL_TO_RELOAD_PX) }}>
          <span className={styles.pullRing} />
        </span>
      </div>
      <div className={styles.pageInner}>
        <div style={{ height: h(0.01) }} />
        <BannerWidget vm={communityViewModel} />
        <InAppNotificationsWidget vm={communityViewModel} />
      </div>
    </ScreenScaffold>
  );
}

/**
 * The view model turns a failed request into an error response in its slot, so callers can drop
 * this promise.
 */
function fetchConnectorsBanner(vm: CommunityViewModel): Promise<void> {
  return vm.fetchBanners();
}

function fetchNotifications(vm: CommunityViewModel): Promise<void> {
  return vm.fetchNotifications();
}
