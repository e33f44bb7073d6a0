/*
 * Fills the shared community popup from one notification, deriving the button's action from its
 * tapMethod and path.
 */
import type { Notifications } from '../model/notification_model';
import { notificationAction } from './community_actions';
import { CommunityPopup } from './community_popup';

export function NotificationPopUp({ notification: n }: { notification: Notifications }) {
  return <CommunityPopup image={n.imageUrl} title={n.title} body={n.description} buttonText={n.buttonText} action={notificationAction(n.tapMethod, n.path)} />;
}
