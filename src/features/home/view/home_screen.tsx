import { lazy, Suspense, useEffect, useState } from 'react';
import { useSelect } from '../../../configs/core/use_select';
import { useEntryVisible, useNavEntry, useScreenContext } from '../../../configs/routes/navigator_host';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { assetUrl, SvgPicture, warmPictures } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { GpsIcon } from '../../../configs/components/gps_icon';
import { warmText } from '../../../configs/components/warm_text';
import { Utils } from '../../../configs/utils/utils';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { afterNextPaint } from '../../../configs/utils/after_paint';
import { useViewModel } from '../../../multi_providers';
import { ActiveChargingViewModel } from '../../active_charging_screen/view_model/active_charging_view_model';
import { FilterStationViewModel } from '../../filter_station/view_model/filter_station_view_model';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { MapViewModel } from '../view_model/map_view_model';
import { DownArrowIcon, ElectricScooterIcon } from './home_icons';
import { useHomeMapCalm } from './camera_calm';
import { currentLocationTap } from './current_location_tap';
import { LocationCarousel } from './location_carousel';
import { MapPage } from './map_page';
import styles from './home.module.css';
import { blueMarkerAsset, redMarkerAsset } from '../view_model/marker_icons';
import { mapPlatform } from '../../../platform/map/port';
import { Routes, type RouteArgument, type RouteName } from '../../../configs/routes/route_names';

/** The animation player, loaded only once a charging banner shows (nothing else on the home tab uses it). */
const LottieLight = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieLight })));

/** The home tab's code, map code and pictures, loaded ahead of its first showing. */
export function warmUpScreen(): Promise<unknown> {
  return Promise.all([
    warmPictures(['assets/media/search.svg', 'assets/media/qr_code_scanner.svg', blueMarkerAsset, redMarkerAsset]),
    warmPictures(['assets/media/filterIcon.svg'], { tinted: true }),
    mapPlatform().preload?.(),
    warmText([
      styles.searchText,
      [styles.vehicleText, styles.vehicleModel],
      [styles.vehicleText, styles.vehicleNumber],
      styles.scanQr,
      [styles.cardHeader, styles.typeBadge],
      [styles.cardHeader, styles.stationName],
      styles.address,
      [styles.distancePill, styles.distanceText],
      styles.cardsMessage,
      styles.chargingBanner,
    ]),
  ]);
}

const logFailure = (what: string) => (e: unknown) => devLog(`${what} failed: ${errorKind(e)}`);

function push<R extends RouteName>(context: ScreenContext, route: R, ...argument: RouteArgument<R>) {
  context.navigator.pushNamed(route, ...argument).catch(logFailure(`opening ${route}`));
}

function HomeTopBar() {
  const context = useScreenContext();
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.searchBox} onClick={() => push(context, Routes.search)}>
        <SvgPicture src="assets/media/search.svg" width="calc(var(--h) * 0.028)" height="calc(var(--h) * 0.028)" />
        <span className={styles.searchText}>Search Station</span>
      </button>
      <button type="button" className={styles.filterButton} aria-label="Filter stations" onClick={() => push(context, Routes.filterStation)}>
        <SvgPicture src="assets/media/filterIcon.svg" color={ThemeColor.primary} width="calc(var(--h) * 0.03)" height="calc(var(--h) * 0.03)" />
      </button>
    </div>
  );
}

function VehicleLogo({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <ElectricScooterIcon size="calc(var(--h) * 0.034)" color={ThemeColor.primary} />;
  return <img className={styles.vehicleLogo} src={src} alt="" onError={() => setFailed(true)} />;
}

function SelectedVehicleChip() {
  const context = useScreenContext();
  const vehicles = useViewModel(MyVehicleViewModel);
  const vehicle = useSelect(vehicles, (v) => v.selectedVehicle, Object.is);
  return (
    <button type="button" className={styles.vehicleChip} onClick={() => push(context, Routes.myVehicle)} data-testid="vehicle-chip">
      <VehicleLogo key={vehicle?.oem?.logo ?? ''} src={vehicle?.oem?.logo ?? ''} />
      <span className={styles.vehicleText}>
        {vehicle ? (
          <>
            <span className={styles.vehicleModel}>{vehicle.model?.[0]?.name ?? ''}</span>
            <span className={styles.vehicleNumber}>{vehicle.vehicleNumber}</span>
          </>
        ) : (
          <span className={styles.vehicleModel}>Select Vehicle</span>
        )}
      </span>
      <DownArrowIcon size="calc(var(--h) * 0.028)" color={ThemeColor.primary} />
    </button>
  );
}

function SelectvehicleAndQrcode() {
  const context = useScreenContext();
  const home = useViewModel(HomeViewModel);
  const map = useViewModel(MapViewModel);
  const filter = useViewModel(FilterStationViewModel);

  return (
    <div className={styles.controls}>
      <div className={styles.gpsRow}>
        <button
          type="button"
          className={styles.gpsButton}
          aria-label="Go to my location"
          onClick={() => {
            currentLocationTap(context, home, map, filter).catch(logFailure('current-location reload'));
          }}
        >
          <GpsIcon size="calc(var(--h) * 0.032)" color={ThemeColor.primary} />
        </button>
      </div>
      <div className={styles.vehicleRow}>
        <SelectedVehicleChip />
        <button type="button" className={styles.scanQr} onClick={() => push(context, Routes.qrScanner)}>
          <span>Scan QR</span>
          <SvgPicture src="assets/media/qr_code_scanner.svg" width="calc(var(--h) * 0.028)" height="calc(var(--h) * 0.028)" />
        </button>
      </div>
    </div>
  );
}

function ActiveCharging() {
  const context = useScreenContext();
  const charging = useViewModel(ActiveChargingViewModel);
  const active = useSelect(charging, (c) => c.isActiveCharging === true);
  // The animation is played by script, a frame at a time: only while the tabs are on view.
  const onView = useEntryVisible();
  if (!active) return <div className={styles.bannerGap} />;
  const open = () => push(context, Routes.activeCharging, [charging.activeTransactionId, charging.selectedCharger, charging.selectedEvse]);
  return (
    <button type="button" className={styles.chargingBanner} onClick={open} data-testid="charging-banner">
      <span>Your vehicle is charging .....</span>
      {onView ? (
        <Suspense fallback={<span className={styles.chargingAnimation} aria-hidden="true" />}>
          <LottieLight src={assetUrl('assets/media/charging.json')} autoplay loop className={styles.chargingAnimation} aria-hidden="true" />
        </Suspense>
      ) : (
        <span className={styles.chargingAnimation} aria-hidden="true" />
      )}
    </button>
  );
}

function HomeBottomWidget({ withCards }: { withCards: boolean }) {
  return (
    <div className={styles.bottomPanel}>
      <SelectvehicleAndQrcode />
      {withCards && <LocationCarousel />}
      {withCards && <ActiveCharging />}
    </div>
  );
}

/** The parts of the home screen that are on the page, added one per frame: the map, the search bar, the controls, the cards. */
const LAST_STAGE = 3;
/** The stages that do not wait for a calm camera (the map and the search bar come before the first flight). */
const FREE_STAGES = 1;

/**
 * Counts up from 0 to `last`, one step per frame, each step in a task of its
 * own after that frame's paint; past `free`, only while `calm`.
 */
function useStages(last: number, free: number, calm: boolean): number {
  const [stage, setStage] = useState(0);
  const held = stage >= free && !calm;
  useEffect(() => {
    if (stage >= last || held) return;
    return afterNextPaint(() => setStage((s) => Math.min(last, s + 1)));
  }, [stage, last, held]);
  return stage;
}

/**
 * The home screen cannot be left by a back press: each one goes to its own
 * `Utils` (a second press within 2 s of the last, or of the screen's start,
 * closes the app). Registered after the tab shell's own handler, so it is
 * asked first while the home tab is shown.
 */
function useHomeBackPress(utils: Utils) {
  const entry = useNavEntry();
  useEffect(() => {
    const handler = () => {
      utils.onWillPop();
      return false;
    };
    let active = true;
    // Effects of the enclosing shell run after this one; register once they have.
    queueMicrotask(() => {
      if (active) entry.willPop.push(handler);
    });
    return () => {
      active = false;
      const i = entry.willPop.indexOf(handler);
      if (i >= 0) entry.willPop.splice(i, 1);
    };
  }, [entry, utils]);
}

/** The home tab: the station map with the search bar, the vehicle and QR controls and the nearby cards. */
export function HomeScreen() {
  const context = useScreenContext();
  const mapViewModel = useViewModel(MapViewModel);
  const homeViewModel = useViewModel(HomeViewModel);
  const filterStationViewModel = useViewModel(FilterStationViewModel);
  const myVehicleViewModel = useViewModel(MyVehicleViewModel);
  const userProfileViewModel = useViewModel(UserProfileViewModel);

  // Before the map page exists: fresh bitmaps, and the view models wired together.
  const [utils] = useState(() => {
    mapViewModel.createMapMarkerIcons();
    mapViewModel.setHomeAndFilterViewModel(context, filterStationViewModel, homeViewModel);
    const u = new Utils();
    u.setTimeOnWillpop();
    return u;
  });

  useHomeBackPress(utils);

  useEffect(() => {
    // After the first frame, the four loads one after the other, none waiting for another; each starts in a task
    // of its own, so that what each redraws does not add up to one long stall.
    const loads = [
      () => {
        if (filterStationViewModel.appResponse?.data == null) {
          filterStationViewModel.getFilteredConnectors().catch(logFailure('connector list'));
        }
      },
      () => {
        if (homeViewModel.appResponse == null) {
          homeViewModel.getHomeCardChargeStations().catch(logFailure('card load'));
        }
      },
      () => userProfileViewModel.fetchUserDetails(context).catch(logFailure('customer record')),
      () => myVehicleViewModel.getSelectedVehicle().catch(logFailure('selected vehicle')),
    ];
    return afterNextPaint(...loads);
  }, [context, filterStationViewModel, homeViewModel, userProfileViewModel, myVehicleViewModel]);

  // No one frame lays out the whole screen: the map first, then the search bar, the controls and the cards, these
  // two once the camera has come to rest.
  const calm = useHomeMapCalm();
  const stage = useStages(LAST_STAGE, FREE_STAGES, calm);

  return (
    <div className={styles.screen} data-testid="home-screen">
      <MapPage />
      {stage >= 1 && <HomeTopBar />}
      {stage >= 2 && <HomeBottomWidget withCards={stage >= 3} />}
    </div>
  );
}
