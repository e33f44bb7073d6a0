import type { Navigator } from '../../../configs/routes/navigator';
import { pushServerRoute } from '../../../configs/routes/server_route';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';

/** What the button of a pop-up does. */
export type PopupAction = { kind: 'link'; address: string } | { kind: 'route'; name: string } | { kind: 'close' };

/** A banner tap opens a pop-up only for these tap methods. */
export const BANNER_POPUP_METHODS: ReadonlySet<string> = new Set(['Redirect', 'Popup', 'Close', 'Route']);

export function bannerAction(onTapMethod: string, path: string): PopupAction {
  if (onTapMethod === 'Redirect') return { kind: 'link', address: path };
  if (onTapMethod === 'Route') return { kind: 'route', name: path };
  return { kind: 'close' };
}

export function notificationAction(tapMethod: string, path: string): PopupAction {
  return bannerAction(tapMethod, path);
}

/**
 * Runs a pop-up's button: a link goes to the browser (only a web address the
 * link rules take; the pop-up stays), a route name is pushed over the pop-up
 * (only one the server may open, else "Routes Error"), anything else closes it.
 */
export function runPopupAction(action: PopupAction, navigator: Navigator, close: () => void): void {
  switch (action.kind) {
    case 'link':
      platform()
        .links.open(action.address)
        .catch((e: unknown) => devLog(`community link not opened: ${errorKind(e)}`));
      return;
    case 'route':
      void pushServerRoute(navigator, action.name).catch((e: unknown) => devLog(`community route not opened: ${errorKind(e)}`));
      return;
    default:
      close();
  }
}
