/*
 * Builds the add-vehicle form from parts that share one view model. Picking a type passes its
 * value to the model; the brand and model fields follow the model's two responses, and a tap on
 * either opens its own selection screen. The number field and the Save button are drawn only while
 * the model's flags allow it. The screen installs the number controller and the dialog builder in
 * the model during its first render, before its children read them, and calls the model's dispose
 * method when it unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import styles from './add_vehicle.module.css';
import { BottomElevatedButton } from '../../../configs/components/bottom_elevated_button';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { TextController } from '../../../configs/core/text_controller';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { w } from '../../../configs/utils/media_query_values';
import type { ApiResponse } from '../../../data/response/api_response';
import { Status } from '../../../data/response/status';
import { useViewModel } from '../../../multi_providers';
import { AddVehicleViewModel, VEHICLE_TYPE_CHOICES } from '../view_model/add_vehicle_view_model';
import { AddVehiclePopUp } from './add_vehicle_pop_up';
import { DownArrow, ErrorIcon, ForwardArrow, InfoIcon, WifiErrorIcon } from './vehicle_parts';
import { Routes } from '../../../configs/routes/route_names';

/**
 * The picked label lives in this component while the model receives only the value, so a fresh
 * mount shows the "Vehicle Type" hint again whatever the model holds.
 */
function SelectVehicleType() {
  const vm = useViewModel(AddVehicleViewModel);
  const [choice, setChoice] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The document listener exists only while the menu is open, and the cleanup removes it on
  // closing or unmounting.
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      // The box holds the toggle button as well as the menu. If a press on the toggle counted as
      // outside, it would close the menu and the click that follows would open it again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    return () => document.removeEventListener('pointerdown', away);
  }, [open]);
  return (
    <div ref={box} className={styles.field} style={{ padding: 0 }}>
      <button
        type="button"
        className={styles.field}
        style={{ border: 'none', width: '100%' }}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={`${styles.fieldText} ${choice === null ? styles.hint : ''}`}>{choice ?? 'Vehicle Type'}</span>
        <DownArrow />
      </button>
      {open && (
        <ul className={styles.menu} role="listbox" aria-label="Vehicle Type">
          {VEHICLE_TYPE_CHOICES.map((c) => (
            <li key={c.value}>
              <button
                type="button"
                role="option"
                aria-selected={choice === c.label}
                className={styles.menuItem}
                onClick={() => {
                  // The label is kept for display and for marking the selected option; the model
                  // is given the matching value instead.
                  setChoice(c.label);
                  setOpen(false);
                  vm.setVehicleType(c.value);
                }}
              >
                {c.label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** A brand or model field: hidden while loading, an error box on failure, else a tappable box. */
function CatalogueField({
  response,
  label,
  placeholder,
  onTap,
}: {
  /**
   * Null hides the field, just as a loading response does.
   */
  response: ApiResponse<unknown> | null;
  /**
   * Null shows the placeholder in the hint style. An empty string is not null, so it would show as
   * blank text.
   */
  label: string | null;
  placeholder: string;
  onTap: () => void;
}) {
  if (!response || response.status === Status.loading) return null;
  if (response.status === Status.error) {
    // Offline is told apart by the response's kind, not its status; any other error gets the
    // general message.
    const offline = response.kind === 'offline';
    return (
      <div className={`${styles.field} ${styles.errorBox}`} role="status">
        {offline ? <WifiErrorIcon /> : <ErrorIcon />}
        <span className={styles.fieldText}>{offline ? 'No Internet' : 'Something went wrong..!'}</span>
      </div>
    );
  }
  // Reached for any status other than loading or error. The data itself is not looked at, so an
  // empty catalogue still gives a tappable field.
  return (
    <button type="button" className={styles.field} onClick={onTap}>
      <span className={`${styles.fieldText} ${label === null ? styles.hint : ''}`}>{label ?? placeholder}</span>
      <ForwardArrow />
    </button>
  );
}

/**
 * Turns the model's brand response and selection into a CatalogueField. The choice is made on the
 * pushed screen and comes back through the shared model, not through the push's result.
 */
function VehicleBrandSelector() {
  const vm = useViewModel(AddVehicleViewModel);
  const { navigator } = useScreenContext();
  const { response, brand } = useSelect(vm, (v) => ({ response: v.brandResponse, brand: v.selectedBrand }));
  return (
    <CatalogueField
      response={response}
      label={brand?.name ?? null}
      placeholder="Select your brand"
      onTap={() => void navigator.pushNamed(Routes.vehicleBrand)}
    />
  );
}

function VehicleModelSelector() {
  const vm = useViewModel(AddVehicleViewModel);
  const { navigator } = useScreenContext();
  // Response and selection are read together: the first decides whether the field is shown, the
  // second what it says.
  const { response, model } = useSelect(vm, (v) => ({ response: v.modelResponse, model: v.selectedModel }));
  return (
    <CatalogueField
      response={response}
      label={model?.name ?? null}
      placeholder="Select your Model"
      onTap={() => void navigator.pushNamed(Routes.vehicleModel)}
    />
  );
}

function AddVehicleTextField({ controller }: { controller: TextController }) {
  const vm = useViewModel(AddVehicleViewModel);
  // The controller holds the text and the input mirrors it, so text set on the controller
  // elsewhere can appear here too.
  const text = useSelect(controller, (c) => c.text);
  return (
    <input
      className={styles.numberInput}
      aria-label="Vehicle Number"
      placeholder="Vehicle Number"
      autoCapitalize="characters"
      autoComplete="off"
      spellCheck={false}
      maxLength={20}
      value={text}
      onChange={(e) => {
        // maxLength limits what a user types, not values set by script, so the cut is repeated
        // here: 25 characters become the first 20. The controller is updated before
        // showConfirmButton, so the model can read the new text by then.
        controller.text = e.target.value.slice(0, 20);
        vm.showConfirmButton();
      }}
    />
  );
}

function VehicleNumberSelector() {
  const vm = useViewModel(AddVehicleViewModel);
  const shown = useSelect(vm, (v) => v.isNumberFieldShown);
  // Selected from the model rather than kept locally, because each mount of the screen installs a
  // new controller.
  const controller = useSelect(vm, (v) => v.vehicleNumberController);
  if (!shown) return null;
  return (
    <div className={styles.field} style={{ cursor: 'text' }}>
      <AddVehicleTextField controller={controller} />
      <InfoIcon />
    </div>
  );
}

function VehicleAddButton() {
  const vm = useViewModel(AddVehicleViewModel);
  const context = useScreenContext();
  const shown = useSelect(vm, (v) => v.isConfirmButtonShown);
  const busy = useSelect(vm, (v) => v.isButtonLoading);
  // The button is left out entirely, not disabled, until the model's flag is set.
  if (!shown) return null;
  return <BottomElevatedButton title="Save" isLoading={busy} width={w(0.9)} onTap={() => void vm.addVehicleAndContinue(context)} />;
}

/** Adding a vehicle: type, brand, model and registration number. */
export function AddVehicleScreen() {
  const addVehicleViewModel = useViewModel(AddVehicleViewModel);
  const { navigator } = useScreenContext();
  // The initializer runs while this screen first renders, ahead of its children. An effect would
  // run after them, and the number field could read the previous visit's controller.
  useState(() => {
    addVehicleViewModel.vehicleNumberController = new TextController();
    // The model receives a function that builds the pop-up from the info it supplies, so the
    // markup stays on the view's side.
    addVehicleViewModel.addedDialog = (info) => <AddVehiclePopUp {...info} />;
  });
  // The effect does nothing on mount and only returns a cleanup, so disposal happens on unmount or
  // if the model instance changes.
  useEffect(() => () => addVehicleViewModel.disposeViewmodel(), [addVehicleViewModel]);
  return (
    <ScreenScaffold
      testId="add-vehicle-screen"
      appBar={<DefaultAppBarWidget title="Add Vehicle" centerTitle showBackButton onBackTap={() => void navigator.pushReplacementNamed(Routes.myVehicle)} />}
      centred
      bodyClassName={styles.body}
    >
      <SelectVehicleType />
      <VehicleBrandSelector />
      <VehicleModelSelector />
      <VehicleNumberSelector />
      <VehicleAddButton />
    </ScreenScaffold>
  );
}
