/*
 * Turns the second response slot of the community view model into one of five displays: nothing, a
 * skeleton, an error box with a retry, a message for a missing or empty list, or the rows
 * themselves. The exported widget picks the display from the response status and hands only a
 * non-empty list on to the completed part. Tapping a row there opens a popup for that notification
 * through the screen's navigator.
 */
import { EmptyScreenWidget } from '../../../configs/components/empty_screen_widget';
import { ErrorScreen } from '../../../configs/components/error_screen';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { h } from '../../../configs/utils/media_query_values';
import { Status } from '../../../data/response/status';
import type { Notifications } from '../model/notification_model';
import type { CommunityViewModel } from '../view_model/community_view_model';
import { NotificationPopUp } from './notification_popup';
import { NotificationSkeleton } from './notification_skeleton';
import { NotificationTailWidget } from './notification_tail_widget';
import styles from './community.module.css';

/**
 * Copies the list before reversing, because reverse works in place and the array belongs to the
 * response. An answer [a, b, c] gives the rows c, b, a. The key joins position and id, so two
 * notifications with the same id still get different keys.
 */
function InAppNotificationCompleted({ notifications }: { notifications: readonly Notifications[] }) {
  const { navigator } = useScreenContext();
  // The last notification of the answer is the newest: it comes first.
  const rows = [...notifications].reverse();
  return (
    <div className={styles.rows} style={{ marginTop: h(0.03) }} data-testid="notification-rows">
      {rows.map((n, i) => (
        <NotificationTailWidget
          key={`${i}-${n.id}`}
          notification={n}
          onTap={() => void navigator.showDialog(() => <NotificationPopUp notification={n} />, { name: 'notification-popup' })}
        />
      ))}
    </div>
  );
}

/** The notification list by the second slot. */
export function InAppNotificationsWidget({ vm }: { vm: CommunityViewModel }) {
  const response = useSelect(vm, (v) => v.appResponse1);
  // The slot is null before the first fetch and again after disposeViewModel.
  if (!response) return null;
  switch (response.status) {
    case Status.loading:
      return <NotificationSkeleton />;
    case Status.error:
      return (
        <div className={styles.stateBox}>
          <ErrorScreen
            onRefresh={() => {
              // A retry reloads the banners too. Neither call is awaited: each puts a failed
              // request into its own slot.
              void vm.fetchNotifications();
              void vm.fetchBanners();
            }}
          />
        </div>
      );
    default: {
      const list = response.data;
      // An answer without data completes with null, so this check must come before the length is
      // read.
      if (list === null) {
        return (
          <div className={styles.stateBox}>
            <p className={styles.wrongText}>Something went wrong!</p>
          </div>
        );
      }
      if (list.length === 0) {
        return (
          <div className={styles.stateBox}>
            <EmptyScreenWidget title="No notifications available" subtitle="Currently, there are no notifications to display" />
          </div>
        );
      }
      return <InAppNotificationCompleted notifications={list} />;
    }
  }
}
