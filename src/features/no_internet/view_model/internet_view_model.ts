import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { NavigationService } from '../../../configs/routes/navigation_service';
import { Routes } from '../../../configs/routes/route_names';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';
import type { ConnectionKind } from '../../../platform/connectivity/port';

export const NO_INTERNET_ROUTE = Routes.noInternet;

/**
 * The connectivity watch for the life of the app: every report of no
 * connection puts "/No-internet" on top of whatever is shown. It does not
 * notify; its state is read when needed ("Try Again").
 */
export class InternetViewModel extends ChangeNotifier {
  private _connectivityResults: ConnectionKind[] | undefined;
  isConnected = true;
  private watching = false;

  get connectivityResults(): readonly ConnectionKind[] | undefined {
    return this._connectivityResults;
  }

  internetConnection(): void {
    if (this.watching) return;
    this.watching = true;
    devLog('InternetViewModel: connectivity watch started');
    platform().connectivity.onChange((kinds) => this.onConnectivity(kinds));
  }

  private onConnectivity(kinds: ConnectionKind[]): void {
    devLog(`connectivity: [${kinds.join(', ')}]`);
    this._connectivityResults = kinds;
    const offline = kinds.includes('none');
    this.isConnected = !offline;
    if (!offline) return;
    const navigator = NavigationService.navigatorKey.currentState;
    navigator?.pushNamed(NO_INTERNET_ROUTE).catch((e) => devLog(`connectivity: push failed (${errorKind(e)})`));
  }
}
