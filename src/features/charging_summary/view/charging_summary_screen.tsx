/*
 * Draws the end-of-charge page and drives its load. The route's list is read once on mount; a
 * frame later the profile refresh and the charge record request start, and the card redraws from
 * the view model as the record's state changes. Leaving the screen cancels a frame still pending
 * and empties the view model, which also makes attempts under way store nothing. The system back
 * is refused, so "Close" is the way out the screen offers.
 */
import { useEffect, useRef, useState } from 'react';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { SvgPicture, warmPictures } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useScreenContext, useWillPop } from '../../../configs/routes/navigator_host';
import { Routes } from '../../../configs/routes/route_names';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { useViewModel } from '../../../multi_providers';
import { UserVehicleModel } from '../../my_vehicle/model/my_vehicle_model';
import { StationChargerEvseDetails } from '../../station/model/single_station_model';
import { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';
import { ChargingSummaryViewModel } from '../view_model/charging_summary_view_model';
import { SummaryWidget } from './summary_widget';
import styles from './charging_summary.module.css';

const logFailure = (what: string) => (e: unknown) => devLog(`${what} failed: ${errorKind(e)}`);

/** The route's list: [connector or null, transaction id or null, vehicle or null]. */
export function summaryArguments(values: readonly unknown[]): { evse: StationChargerEvseDetails | null; transactionId: string | null } {
  // A list that is too short is accepted, as missing entries are undefined: ['x', 7] gives a null
  // connector and a null transaction id.
  const [evse, transactionId, vehicle] = values;
  // The vehicle is only checked, not returned. A wrong third entry throws, while a wrong connector
  // or transaction id quietly becomes null.
  if (vehicle !== null && vehicle !== undefined && !(vehicle instanceof UserVehicleModel))
    throw new TypeError("The summary's third entry must be a vehicle or null");
  return {
    evse: evse instanceof StationChargerEvseDetails ? evse : null,
    transactionId: typeof transactionId === 'string' ? transactionId : null,
  };
}

const SUCCESS_PICTURE = 'assets/media/charging-succuss.svg';

/** The tinted pictures of the screen and its card. */
const PICTURES = [
  SUCCESS_PICTURE,
  'assets/media/electric-station.svg',
  'assets/media/date.svg',
  'assets/media/time.svg',
  'assets/media/renewable-Energy.svg',
  'assets/media/electricity-plug.svg',
  'assets/media/ev-station.svg',
];

/** Loads the screen's pictures ahead of its push, so its first frame shows them. */
export function warmUpScreen(): Promise<void> {
  return warmPictures(PICTURES, { tinted: true });
}

/** The last screen of a session: the charge record, and "Close" to the tabs. */
export function ChargingSummaryScreen({ values }: { values: readonly unknown[] }) {
  const context = useScreenContext();
  const vm = useViewModel(ChargingSummaryViewModel);
  const profile = useViewModel(UserProfileViewModel);
  // The initializer runs once per mount, so a new but equal list on a redraw cannot change the
  // effect's dependencies and restart the load.
  const [{ evse, transactionId }] = useState(() => summaryArguments(values));
  // A ref changes at once, without waiting for a redraw, so a second tap right after the first is
  // already ignored.
  const closed = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The two requests run side by side, each with its own catch, so a failed profile refresh
      // does not hold back the charge record.
      profile.fetchUserDetails(context).catch(logFailure('profile refresh'));
      vm.fetchChargingSummery(context, transactionId).catch(logFailure('charge record'));
    });
    return () => {
      // Closing before the frame comes means no request is sent at all; closing later leaves it to
      // the view model's dispose to drop the answers.
      cancelAnimationFrame(frame);
      vm.disposeViewModel();
    };
  }, [vm, profile, context, transactionId]);

  useWillPop(() => false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    // The predicate accepts no route, so nothing beneath the summary is kept and back from the
    // tabs cannot return to it.
    context.navigator.pushNamedAndRemoveUntil(Routes.bottomNavigation, () => false).catch(logFailure('opening the tabs'));
  };

  return (
    <ScreenScaffold
      testId="charging-summary-screen"
      appBar={<DefaultAppBarWidget title="Summary" showBackButton={false} centerTitle navigator={context.navigator} />}
      centred
      bodyClassName={styles.content}
    >
      <SvgPicture src={SUCCESS_PICTURE} color={ThemeColor.primary} className={styles.successImage} />
      <h2 className={styles.title}>Charging Completed</h2>
      <SummaryWidget vm={vm} evse={evse} onClose={close} />
    </ScreenScaffold>
  );
}
