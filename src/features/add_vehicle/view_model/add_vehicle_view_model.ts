/*
 * Drives the flow of adding a vehicle, in which each choice narrows the next: a type loads brands,
 * a brand loads models, and a model opens the number row. Changing an earlier choice clears the
 * later ones, so brand and model are meant to match the type above them. Screens read the fields
 * and the two load responses and are told of changes through notifyListeners. Saving sends the
 * choices with the number, moves to My vehicles, shows the confirmation dialog and resets the
 * flow.
 */
import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { TextController } from '../../../configs/core/text_controller';
import { AppStateHandleMixin2, LoadingHandleMixin } from '../../../configs/mixins/state_mixins';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { ApiResponse } from '../../../data/response/api_response';
import { platform } from '../../../platform/platform';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import type { VehicleModelData } from '../model/vehicle_model_model';
import type { UniqueBrand } from '../model/vehicle_oem_model';
import type { AddVehicleRepository } from '../repo/add_vehicle_repository';
import { AddVehicleRepositoryImpl } from '../repo/add_vehicle_repository_impl';
import { Routes } from '../../../configs/routes/route_names';

/** What the "Vehicle Added" dialog shows. */
export interface AddedVehicleInfo {
  displayName: string;
  vehicleNumber: string;
  logo: string;
}

/** The types of the drop-down: label shown, value sent. */
export const VEHICLE_TYPE_CHOICES: readonly { label: string; value: string }[] = [
  { label: '2 Wheeler', value: '2 WHEELER' },
  { label: '3 Wheeler', value: '3 WHEELER' },
  { label: '4 Wheeler', value: '4 WHEELER' },
  { label: 'Heavy', value: 'HEAVY' },
];

/**
 * Fixes the two response slots of the mixin: appResponse holds the brands and appResponse1 the
 * models, exposed below as brandResponse and modelResponse.
 */
export const ASM2 = AppStateHandleMixin2<readonly UniqueBrand[], readonly VehicleModelData[]>;

/** Adding a vehicle: type, brand, model, registration number, then "Save". */
export class AddVehicleViewModel extends LoadingHandleMixin(ASM2(ChangeNotifier)) {
  vehicleType = '';
  selectedBrand: UniqueBrand | null = null;
  selectedModel: VehicleModelData | null = null;
  isNumberFieldShown = false;
  isConfirmButtonShown = false;
  private _vehicleNumberController = new TextController();
  /** Builds the confirmation dialog; the screen provides it (view models draw nothing). */
  addedDialog: ((info: AddedVehicleInfo) => unknown) | null = null;

  /**
   * The repository can be passed in to replace the default one.
   */
  constructor(public repository: AddVehicleRepository = new AddVehicleRepositoryImpl()) {
    super();
  }

  /** The brand load. */
  get brandResponse(): ApiResponse<readonly UniqueBrand[]> | null {
    return this.appResponse;
  }

  /** The model load. */
  get modelResponse(): ApiResponse<readonly VehicleModelData[]> | null {
    return this.appResponse1;
  }

  get vehicleNumberController(): TextController {
    return this._vehicleNumberController;
  }

  /** The number row gives the view model the controller of its field. */
  set vehicleNumberController(controller: TextController) {
    this._vehicleNumberController = controller;
  }

  setVehicleType(value: string): void {
    // Picking the current type again must neither reload the brands nor lose the brand and model
    // already chosen.
    if (value === this.vehicleType) return;
    this.vehicleType = value;
    // Brand, model and number row depend on the type, so they are cleared before listeners hear of
    // the new one.
    this.selectedBrand = null;
    this.selectedModel = null;
    this.appResponse1 = null;
    this.isNumberFieldShown = false;
    this.isConfirmButtonShown = false;
    this.notifyListeners();
    // The promise can be dropped because a failed load is caught and stored as the brand response.
    void this.getVehicleOemOrBrand();
  }

  async getVehicleOemOrBrand(): Promise<void> {
    this.appResponse = ApiResponse.loading();
    this.notifyListeners();
    try {
      const brands = await this.repository.getVehicleOem(this.vehicleType);
      // Only a non-empty list completes the load; with no brands the response stays at loading.
      if (brands.length > 0) {
        this.appResponse = ApiResponse.completed(brands);
        this.notifyListeners();
      }
    } catch (e) {
      this.setAppResponse(ApiResponse.failure(e));
    }
  }

  setTheVehicleBrand(brand: UniqueBrand, context: ScreenContext): void {
    const navigator = context.navigator;
    // Compared by id, so a reloaded object for the same brand counts as the same choice. This
    // return also skips the pop, which leaves the picker open.
    if (this.selectedBrand && this.selectedBrand.id === brand.id) return;
    this.selectedBrand = brand;
    this.selectedModel = null;
    this.appResponse1 = null;
    this.isNumberFieldShown = false;
    this.isConfirmButtonShown = false;
    this.notifyListeners();
    // Must follow the assignment of selectedBrand, because getVehicleModel reads the brand id from
    // that field as soon as it starts.
    void this.getVehicleModel();
    if (context.mounted) navigator.pop();
  }

  async getVehicleModel(): Promise<void> {
    this.setAppResponse1(ApiResponse.loading());
    try {
      // Brand and type are read at call time, which lets the retry button call this without
      // arguments.
      const models = await this.repository.getVehicleModel(this.selectedBrand?.id ?? '', this.vehicleType);
      // An empty list completes too, and the model screen shows its own message for it.
      this.setAppResponse1(ApiResponse.completed(models));
    } catch (e) {
      this.setAppResponse1(ApiResponse.failure(e));
    }
  }

  setTheVehicleModelData(model: VehicleModelData, context: ScreenContext): void {
    const navigator = context.navigator;
    if (this.selectedModel && this.selectedModel.id === model.id) return;
    this.selectedModel = model;
    if (context.mounted) navigator.pop();
    this.isConfirmButtonShown = false;
    this.isNumberFieldShown = false;
    // A number typed for the previous model is dropped, so the row opens empty and Save stays
    // hidden until text is entered.
    this._vehicleNumberController.clear();
    this.showNumberTextField();
    // One notification after every change, so the add screen shows the empty number row.
    this.notifyListeners();
  }

  /** Shows the number row once a type, brand or model is chosen. Does not notify. */
  showNumberTextField(): void {
    // After a model is chosen this holds; once disposeViewmodel has cleared all three, it does
    // not.
    if (this.vehicleType !== '' || this.selectedBrand || this.selectedModel) {
      this.isConfirmButtonShown = false;
      this.isNumberFieldShown = true;
    } else {
      this.isNumberFieldShown = false;
    }
  }

  /** Every change of the number text: "Save" shows while the row is shown and the text is not empty. */
  showConfirmButton(): void {
    // The raw text is compared, so three blanks show Save; addVehicleAndContinue trims and refuses
    // them.
    this.isConfirmButtonShown = this.isNumberFieldShown && this._vehicleNumberController.text !== '';
    this.notifyListeners();
  }

  async addVehicleAndContinue(context: ScreenContext): Promise<void> {
    // For example, '  kl 07 ab 12 ' becomes 'kl 07 ab 12', and that form goes to the server and
    // the dialog.
    const number = this._vehicleNumberController.text.trim();
    if (number === '') {
      platform().toast.short('Please Enter Vehicle Number');
      this._vehicleNumberController.clear();
      return;
    }
    const brand = this.selectedBrand;
    const model = this.selectedModel;
    if (!model || !brand) return;
    // The vehicle type sent is the model's category, not the type picked on the screen: with '2
    // WHEELER' chosen and a model of category 'SCOOTER', 'SCOOTER' is sent. The values are
    // collected before the request, so the dialog shows what was actually submitted.
    const added = await this._addVehicle({
      brandId: brand.id,
      context,
      modelId: model.id,
      logo: brand.logo,
      displayName: `${brand.name} ${model.name}`,
      vehicleNumber: number,
      vehicleType: model.category,
    });
    // The flow is reset only after success; after any failure the choices and the number are kept.
    if (added) this.disposeViewmodel();
  }

  /**
   * Gives true only when the vehicle was created and the screen was still open to navigate from.
   * Failures are reported by toast and come back as false, so the caller needs no catch.
   */
  private async _addVehicle(a: {
    brandId: string;
    context: ScreenContext;
    modelId: string;
    logo: string;
    displayName: string;
    vehicleNumber: string;
    vehicleType: string;
  }): Promise<boolean> {
    const { context } = a;
    this.setIsButtonLoading(true);
    let created: boolean;
    try {
      created = await this.repository.addVehicle(a.modelId, a.vehicleNumber, a.brandId, a.vehicleType);
    } catch (e) {
      platform().toast.long(ApiProblem.of(e).message);
      // Cleared on this path as well, or the button would stay in its loading state after a failed
      // request.
      this.setIsButtonLoading(false);
      return false;
    }
    this.setIsButtonLoading(false);
    // The screen may have closed during the request, so this is checked before its navigator is
    // used.
    if (!context.mounted) {
      platform().toast.long('Something went wrong');
      return false;
    }
    const navigator = context.navigator;
    // False from the repository means the number is already taken: the add screen closes and the
    // toast gives the reason.
    if (!created) {
      navigator.pop();
      platform().toast.long('Vehicle Number Already Exists');
      return false;
    }
    // Replaces the add screen before the dialog opens, so the dialog lies over My vehicles and
    // going back does not return to the form. It is not awaited; a refusal is only logged.
    navigator.pushReplacementNamed(Routes.myVehicle).catch((e) => devLog(`navigation refused: ${errorKind(e)}`));
    const vehicles = context.scope.read(MyVehicleViewModel);
    const build = this.addedDialog;
    if (build) {
      const info: AddedVehicleInfo = { displayName: a.displayName, vehicleNumber: a.vehicleNumber, logo: a.logo };
      // The list is reloaded once the dialog closes, and a tap outside cannot close it.
      void navigator.showDialog(() => build(info), { barrierDismissible: false, name: 'vehicle-added' }).then(() => vehicles.getUserVehicles());
    } else {
      void vehicles.getUserVehicles();
    }
    return true;
  }

  /** Back to the start of the flow, without notifying. */
  disposeViewmodel(): void {
    this.selectedBrand = null;
    this.selectedModel = null;
    // With the type empty again, choosing the same type for the next vehicle passes the equality
    // check in setVehicleType and loads the brands anew.
    this.vehicleType = '';
    this.appResponse = null;
    this.appResponse1 = null;
    this.isNumberFieldShown = false;
    this.isConfirmButtonShown = false;
    this._vehicleNumberController.clear();
  }
}
