/*
 * Shows the models in AddVehicleViewModel's modelResponse and reports the tapped one back through
 * setTheVehicleModelData, together with the screen context. The screen reads response and
 * selection through useSelect and picks between a retry view, an empty notice and the cards. The
 * retry passes no brand to getVehicleModel, so the view model must already know which brand is
 * meant.
 */
import styles from './add_vehicle.module.css';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { EmptyScreenWidget } from '../../../configs/components/empty_screen_widget';
import { ErrorScreen } from '../../../configs/components/error_screen';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { Status } from '../../../data/response/status';
import { useViewModel } from '../../../multi_providers';
import type { VehicleModelData } from '../model/vehicle_model_model';
import { AddVehicleViewModel } from '../view_model/add_vehicle_view_model';
import { ForwardArrow, NetworkPicture } from './vehicle_parts';

function ModelCard({ model, selected }: { model: VehicleModelData; selected: boolean }) {
  const vm = useViewModel(AddVehicleViewModel);
  const context = useScreenContext();
  // The picture is keyed by its source, so a changed image gets a fresh NetworkPicture instead of
  // one that keeps the state of the old image.
  return (
    <button
      type="button"
      className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
      aria-pressed={selected}
      onClick={() => vm.setTheVehicleModelData(model, context)}
    >
      <span className={styles.cardImage}>
        <NetworkPicture key={model.image} src={model.image} alt="" />
      </span>
      <span className={styles.cardName}>{model.name}</span>
      <ForwardArrow className={styles.cardArrow} />
    </button>
  );
}

/** Picks the model of the chosen brand. */
export function VehicleModelScreen() {
  const vm = useViewModel(AddVehicleViewModel);
  const { navigator } = useScreenContext();
  const { response, selected } = useSelect(vm, (v) => ({ response: v.modelResponse, selected: v.selectedModel }));
  // Stays null without a response and in any status other than error or completed, loading
  // included, so just the app bar shows then.
  let body = null;
  if (response?.status === Status.error) {
    body = <ErrorScreen onRefresh={() => void vm.getVehicleModel()} />;
  } else if (response?.status === Status.completed) {
    // Null data counts as no models, so both null and an empty array lead to the empty notice.
    const models = response.data ?? [];
    body =
      models.length === 0 ? (
        <div className={styles.pickerCentre}>
          <EmptyScreenWidget title="No Vehicles Models" subtitle="The vehicle model screen appears to be empty" />
        </div>
      ) : (
        <div className={styles.pickerList}>
          {models.map((m) => (
            <ModelCard key={m.id} model={m} selected={selected !== null && selected.id === m.id} />
          ))}
        </div>
      );
  }
  return (
    <ScreenScaffold
      testId="vehicle-model-screen"
      appBar={<DefaultAppBarWidget title="Select Vehicle Model" centerTitle showBackButton navigator={navigator} />}
    >
      {body}
    </ScreenScaffold>
  );
}
