/*
 * Runs the add-vehicle view model against a test kit that records requests, navigation and toasts
 * and can script answers by path. The shared setup signs in and opens the add screen, and the
 * choose helper then walks through type, brand and model. The tests check what is sent, what the
 * view model resets and where the route stack ends up. Scripted answers cover the failures and odd
 * replies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../data/response/status';
import { startKit, until, type Kit } from '../../../testing/account_test_kit';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import { AddVehicleViewModel, type AddedVehicleInfo } from './add_vehicle_view_model';

let kit: () => Kit;
let reset: () => Promise<void>;
let stop: () => Promise<void>;

// The parentheses make the braces a destructuring assignment to the three variables above; without
// them they would be read as a function body.
beforeAll(async () => ({ kit, reset, stop } = await startKit()));
afterAll(() => stop());
// Every test starts with the stack '/start', '/add-vehicle', which the expected stacks and
// entries[1] below rely on.
beforeEach(async () => {
  await reset();
  await kit().signIn('9000000301');
  kit().nav.pushNamed('/add-vehicle');
});

/** Type, brand (the first) and model (the first) chosen, as the pickers do it. */
async function choose(vm: AddVehicleViewModel, type = '2 WHEELER') {
  vm.setVehicleType(type);
  // setVehicleType starts the load without returning its promise, so the status has to be polled.
  await until(() => vm.brandResponse?.status === Status.completed);
  // The route is pushed first because setTheVehicleBrand pops one; otherwise the pop would take
  // away '/add-vehicle'.
  kit().nav.pushNamed('/vehicle_brand');
  vm.setTheVehicleBrand(vm.brandResponse!.data![0], kit().ctx());
  await until(() => vm.modelResponse?.status === Status.completed);
  kit().nav.pushNamed('/vehicle_model');
  vm.setTheVehicleModelData(vm.modelResponse!.data![0], kit().ctx());
}

describe('choosing type, brand and model', () => {
  it('loads brands for a type, models for a brand, and shows the empty number row', async () => {
    const vm = new AddVehicleViewModel();
    // Leftover text, to show that choosing a model empties the field.
    vm.vehicleNumberController.text = 'OLD 1';
    await choose(vm, '4 WHEELER');
    // The space in '4 WHEELER' is sent as a plus sign, and the one-element list also proves that a
    // single brand request went out.
    expect(
      kit()
        .requests('/vehicle-oems-new')
        .map((r) => r.rawQuery),
    ).toEqual(['&vehicleType=4+WHEELER']);
    const brand = vm.selectedBrand!;
    expect(
      kit()
        .requests('/vehicle-models-new')
        .map((r) => r.rawQuery),
    ).toEqual([`&vehicleOemId=${brand.id}&type=4+WHEELER`]);
    expect(kit().nav.names).toEqual(['/start', '/add-vehicle']);
    expect([vm.isNumberFieldShown, vm.isConfirmButtonShown, vm.vehicleNumberController.text]).toEqual([true, false, '']);
  });

  it('ignores the same type, brand or model again and leaves its picker open', async () => {
    const vm = new AddVehicleViewModel();
    await choose(vm);
    vm.setVehicleType('2 WHEELER');
    expect(kit().requests('/vehicle-oems-new').length).toBe(1);
    for (const [route, pick] of [
      ['/vehicle_brand', () => vm.setTheVehicleBrand(vm.selectedBrand!, kit().ctx())],
      ['/vehicle_model', () => vm.setTheVehicleModelData(vm.selectedModel!, kit().ctx())],
    ] as const) {
      // The picker is opened again and the same id picked. The early return skips the pop, so the
      // route is still on top and is removed by hand before the next round.
      kit().nav.pushNamed(route);
      pick();
      expect(kit().nav.names.at(-1)).toBe(route);
      kit().nav.pop();
    }
  });

  it('forgets brand, model and number row when another type is chosen', async () => {
    const vm = new AddVehicleViewModel();
    await choose(vm);
    vm.setVehicleType('HEAVY');
    // Checked before any await, because setVehicleType clears these fields synchronously, ahead of
    // the new brands.
    expect([vm.selectedBrand, vm.selectedModel, vm.modelResponse, vm.isNumberFieldShown]).toEqual([null, null, null, false]);
    // The old completed response was already replaced by loading during setVehicleType, so this
    // waits for the HEAVY list and not for the earlier one.
    await until(() => vm.brandResponse?.status === Status.completed);
    expect(vm.brandResponse!.data!.every((b) => b.type === 'HEAVY')).toBe(true);
  });

  // Columns: case name, scripted answer, expected status, then message and kind, which are null
  // where only the status is checked.
  it.each<[string, Record<string, unknown>, Status, string | null, string | null]>([
    ['an empty brand list', { json: { data: { uniqueBrands: [] } } }, Status.loading, null, null],
    ['a brand answer without data', { json: { statusCode: 200 } }, Status.error, 'The brand answer holds no data', 'unexpected'],
    ['no connection', { hangUp: true }, Status.error, 'No Internet.', 'offline'],
    ['a server fault', { status: 500 }, Status.error, 'Internal server error.', 'server'],
  ])('shows %s as its state', async (_n, answer, status, message, kind) => {
    kit().s.control.script('/vehicle-oems-new', [answer]);
    const vm = new AddVehicleViewModel();
    vm.setVehicleType('3 WHEELER');
    await until(() => kit().requests('/vehicle-oems-new').length === 1);
    // The empty list leaves the status at loading, so there is no change to wait for; the pause
    // gives the answer time to be handled.
    await new Promise((r) => setTimeout(r, 20));
    expect(vm.brandResponse?.status).toBe(status);
    if (message) expect([vm.brandResponse?.message, vm.brandResponse?.kind]).toEqual([message, kind]);
  });
});

describe('the number and Save', () => {
  it('shows Save for blanks but refuses them and empties the field', async () => {
    const vm = new AddVehicleViewModel();
    await choose(vm);
    // Three spaces are not an empty string, so Save shows, but trimming on save leaves nothing and
    // the request is never made.
    vm.vehicleNumberController.text = '   ';
    vm.showConfirmButton();
    expect(vm.isConfirmButtonShown).toBe(true);
    // entries[1] is the add screen, so the context passed is the one of the screen that saves.
    await vm.addVehicleAndContinue(kit().ctx(kit().nav.entries[1]));
    expect(kit().platform.toast.shown).toEqual([{ kind: 'short', message: 'Please Enter Vehicle Number' }]);
    expect(vm.vehicleNumberController.text).toBe('');
    expect(kit().requests('/add-vehicle')).toEqual([]);
  });

  it('adds the vehicle, opens My vehicles with the dialog and reloads the list when it closes', async () => {
    const vm = new AddVehicleViewModel();
    const shown: AddedVehicleInfo[] = [];
    vm.addedDialog = (info) => shown.push(info);
    await choose(vm);
    const [brand, model] = [vm.selectedBrand!, vm.selectedModel!];
    // Only the outer spaces go; the inner spaces and the lower case are expected unchanged in the
    // request and the dialog.
    vm.vehicleNumberController.text = '  kl 07 ab 12 ';
    await vm.addVehicleAndContinue(kit().ctx(kit().nav.entries[1]));
    const body = kit().requests('/add-vehicle')[0].body as Record<string, string>;
    // toEqual ignores the order of object keys, so the order is checked separately here.
    expect(Object.keys(body)).toEqual(['vehicleNumber', 'vehicleType', 'vehicleOem', 'vehicleModel']);
    expect(body).toEqual({ vehicleNumber: 'kl 07 ab 12', vehicleType: model.category, vehicleOem: brand.id, vehicleModel: model.id });
    // '/my_vehicle' has replaced the add screen, and the dialog lies on top as an entry of its
    // own.
    expect(kit().nav.names).toEqual(['/start', '/my_vehicle', 'vehicle-added']);
    // Building the dialog's route calls the addedDialog callback, which records the info it
    // receives.
    kit().nav.entries[2].route.build();
    expect(shown).toEqual([{ displayName: `${brand.name} ${model.name}`, vehicleNumber: 'kl 07 ab 12', logo: brand.logo }]);
    expect([vm.vehicleType, vm.selectedBrand, vm.brandResponse, vm.isNumberFieldShown]).toEqual(['', null, null, false]);
    // Closing the dialog resolves its promise, and that starts the reload of the vehicle list
    // awaited below.
    kit().nav.pop();
    const vehicles = kit().scope.read(MyVehicleViewModel);
    await until(() => vehicles.vehiclesResponse?.status === Status.completed);
    expect(vehicles.userVehicles!.map((v) => v.vehicleNumber)).toEqual(['kl 07 ab 12']);
  });

  it("sends the model's category as the vehicle type, not the type chosen on the screen", async () => {
    // A model filed under another category than the type it was listed for.
    kit().s.control.script('/vehicle-models-new', [{ json: { data: [{ _id: 'model-e1', name: 'E1', category: 'SCOOTER' }] } }]);
    kit().s.control.script('/add-vehicle', [{ json: { data: 'Successfully created' } }]);
    const vm = new AddVehicleViewModel();
    await choose(vm, '2 WHEELER');
    vm.vehicleNumberController.text = 'KL 07 AB 12';
    await vm.addVehicleAndContinue(kit().ctx(kit().nav.entries[1]));
    const body = kit().requests('/add-vehicle')[0].body as Record<string, string>;
    // The chosen type was '2 WHEELER', but the model's category 'SCOOTER' is what arrives.
    expect(body).toMatchObject({ vehicleType: 'SCOOTER', vehicleModel: 'model-e1' });
  });

  // Columns: case name, scripted answer, whether the add screen stays open during the save, final
  // stack and toast.
  it.each<[string, Record<string, unknown>, boolean, string[], string]>([
    ['a number already taken', { json: { data: 'Vehicle number already exists' } }, true, ['/start'], 'Vehicle Number Already Exists'],
    ['an HTTP failure', { status: 500 }, true, ['/start', '/add-vehicle'], 'Internal server error.'],
    ['an answer after the screen closed', { delayMs: 30 }, false, ['/start'], 'Something went wrong'],
  ])('handles %s', async (_n, answer, stayOnScreen, stack, toast) => {
    const vm = new AddVehicleViewModel();
    await choose(vm);
    vm.vehicleNumberController.text = 'KL 07 X 1';
    kit().s.control.script('/add-vehicle', [answer]);
    const saving = vm.addVehicleAndContinue(kit().ctx(kit().nav.entries[1]));
    // The answer takes 30 ms, so this pop closes the screen first and the context is no longer
    // mounted when the save resumes.
    if (!stayOnScreen) kit().nav.pop();
    await saving;
    expect(kit().nav.names).toEqual(stack);
    expect(kit().platform.toast.messages).toEqual([toast]);
    expect(vm.isButtonLoading).toBe(false);
    // Only the HTTP failure row has a status; there the choices must survive so that the user can
    // save again.
    if (answer.status) expect(vm.selectedModel).not.toBeNull();
  });
});
