/*
 * Shows the driver's vehicles and lets one be selected or deleted. Mounting the screen starts the
 * load, and the body then draws a spinner, an error, an empty hint or the cards, depending on the
 * response the view model holds. Tapping a card hands that vehicle to the view model, while its
 * delete button first opens a dialog whose confirmation starts the deletion. Screen, body, cards
 * and dialog each look up MyVehicleViewModel themselves, so only the vehicle or its id is passed
 * down as props.
 */
import { useEffect, useState } from 'react';
import styles from './my_vehicle_screen.module.css';
import { BottomElevatedButton } from '../../../configs/components/bottom_elevated_button';
import { CircularProgressIndicator } from '../../../configs/components/circular_progress_indicator';
import { DefaultAlertDialog } from '../../../configs/components/default_alert_dialog';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { ErrorScreen } from '../../../configs/components/error_screen';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { h, w } from '../../../configs/utils/media_query_values';
import { Status } from '../../../data/response/status';
import { useViewModel } from '../../../multi_providers';
import type { UserVehicleModel } from '../model/my_vehicle_model';
import { MyVehicleViewModel } from '../view_model/my_vehicle_view_model';
import { Routes } from '../../../configs/routes/route_names';

/**
 * A logo that fails to load is removed instead of leaving a broken-image mark. The failure is
 * remembered for the life of the component, so the card passes the logo URL as key: a changed URL
 * mounts a fresh instance that tries again.
 */
function VehicleLogo({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  // The model's logo defaults to "", and the card also passes "" when the vehicle has no brand, so
  // an empty source means there is nothing to request.
  if (!src || failed) return null;
  return <img src={src} alt={alt} loading="lazy" draggable={false} onError={() => setFailed(true)} />;
}

function DeleteVehicleDialog({ id }: { id: string }) {
  const vm = useViewModel(MyVehicleViewModel);
  const context = useScreenContext();
  // The busy flag lives in the view model, not in this dialog, so the progress shown follows the
  // view model's state even if the dialog is rebuilt.
  const busy = useSelect(vm, (v) => v.isButtonLoading);
  return (
    <DefaultAlertDialog
      svgAsset="assets/media/deleteacc.svg"
      title="Are you sure?"
      subtitle={'Do you really want to delete\n your vehicle?'}
      buttonText="Yes, delete"
      isLoading={busy}
      onTap={() => void vm.deleteVehicle(id, context)}
      navigator={context.navigator}
    />
  );
}

function MyVehicleCard({ vehicle }: { vehicle: UserVehicleModel }) {
  const vm = useViewModel(MyVehicleViewModel);
  const context = useScreenContext();
  // Compares ids rather than objects, so the card stays marked when a reload brings new record
  // objects for the same vehicle.
  const selected = useSelect(vm, (v) => v.selectedVehicle !== null && v.selectedVehicle.id === vehicle.id);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
      data-testid="vehicle-card"
      onClick={() => void vm.saveSelectedVehicle(vehicle, context)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void vm.saveSelectedVehicle(vehicle, context);
      }}
    >
      <span className={styles.logoBox}>
        <VehicleLogo key={vehicle.oem?.logo ?? ''} src={vehicle.oem?.logo ?? ''} alt={vehicle.oem?.name ?? ''} />
      </span>
      <span className={styles.texts}>
        <span className={`${styles.line} ${styles.name}`}>{vehicle.modelName}</span>
        <span className={`${styles.line} ${styles.number}`}>{vehicle.vehicleNumber}</span>
      </span>
      <button
        type="button"
        className={styles.deleteButton}
        aria-label={`Delete ${vehicle.vehicleNumber}`}
        onClick={(e) => {
          // Without this the click would bubble to the card's onClick and also select the vehicle
          // that is about to be deleted.
          e.stopPropagation();
          void context.navigator.showDialog(() => <DeleteVehicleDialog id={vehicle.id} />, { name: 'delete-vehicle' });
        }}
      >
        <SvgPicture src="assets/media/deleteacc.svg" width={24} height={24} />
      </button>
    </div>
  );
}

function MyVehicleState() {
  const vm = useViewModel(MyVehicleViewModel);
  const response = useSelect(vm, (v) => v.vehiclesResponse);
  // Until a first response is set there is no status to switch on, so the body stays blank.
  if (!response) return null;
  switch (response.status) {
    case Status.loading:
      return (
        <div className={styles.centre}>
          <CircularProgressIndicator color={ThemeColor.primary} trackColor="#C7C7C7" />
        </div>
      );
    case Status.error:
      return <ErrorScreen onRefresh={() => void vm.getSelectedVehicle()} />;
    default: {
      // Any status other than loading or error lands here; null data counts as an empty list and
      // shows the hint.
      const list = response.data ?? [];
      if (list.length === 0) {
        return (
          <div className={styles.centre}>
            <SvgPicture src="assets/media/add_vehicle.svg" width={w(0.55)} />
            <p className={styles.emptyText}>Add your vehicle details</p>
          </div>
        );
      }
      return (
        <div className={styles.list}>
          {list.map((v) => (
            <MyVehicleCard key={v.id} vehicle={v} />
          ))}
          {/* Room below the last card for the floating button (its height and bottom offset) as well. */}
          <div style={{ height: `calc(${h(0.05)} + ${h(0.09)})`, flex: 'none' }} />
        </div>
      );
    }
  }
}

/** The driver's vehicles: choose the one to charge with, delete one, or add one. */
export function MyVehicleScreen() {
  const vm = useViewModel(MyVehicleViewModel);
  const { navigator } = useScreenContext();
  // The load changes view model state that this tree reads, so it starts after mounting, not
  // during render. It runs again only if the view model instance changes.
  useEffect(() => {
    void vm.getUserVehicles();
  }, [vm]);
  return (
    <ScreenScaffold
      testId="my-vehicle-screen"
      appBar={<DefaultAppBarWidget title="My Electric Vehicle" centerTitle showBackButton navigator={navigator} />}
      bottomBar={
        <BottomElevatedButton title="Add Vehicle" backgroundColor={ThemeColor.primary} onTap={() => void navigator.pushReplacementNamed(Routes.addVehicle)} />
      }
      bottomBarClassName={styles.floating}
    >
      <MyVehicleState />
    </ScreenScaffold>
  );
}
