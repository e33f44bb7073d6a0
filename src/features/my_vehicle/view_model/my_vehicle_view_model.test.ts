/*
 * Runs the vehicle view model against a local test back end, covering loading, selecting, deleting
 * and disposal. Each test starts from a reset kit with the demo customer signed in, then builds
 * its own view model. Scripted answers replace the normal ones for a path where a test needs a
 * failure or a particular body, and the recorded requests show what was really sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../data/response/status';
import { startKit, until, type Kit } from '../../../testing/account_test_kit';
import { UserVehicleModel } from '../model/my_vehicle_model';
import { MyVehicleViewModel } from './my_vehicle_view_model';

/**
 * These are filled in by beforeAll, so they can be used inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let kit: () => Kit;
let reset: () => Promise<void>;
let stop: () => Promise<void>;

beforeAll(async () => ({ kit, reset, stop } = await startKit()));
afterAll(() => stop());
// The order matters: the reset comes first so that the sign-in belongs to the fresh state.
beforeEach(async () => {
  await reset();
  await kit().signIn(kit().s.config.demoMobile);
});

/** Adds a second vehicle to the demo customer through the stand-in. */
async function addSecondVehicle(k: Kit) {
  // A throwaway view model reads the existing vehicle, whose type, brand and model are copied so
  // that the new one refers to entries the back end already knows.
  const vm = new MyVehicleViewModel();
  await vm.getUserVehicles();
  const first = vm.userVehicles![0];
  const base = `http://127.0.0.1:${k.s.config.httpPort}/api2/app/vehicle/${k.s.config.orgId}/${k.s.config.projectId}/3.0.2`;
  const { SessionController } = await import('../../../data/local/session_controller');
  await fetch(`${base}/add-vehicle`, {
    method: 'POST',
    headers: { authorization: `Bearer ${SessionController.instance.userSession.accessToken}` },
    body: JSON.stringify({ vehicleNumber: 'KL 01 Z 2', vehicleType: first.vehicleType, vehicleOem: first.vehicleOem, vehicleModel: first.vehicleModel }),
  });
}

describe('vehicle list', () => {
  it('loads the list and takes the back end selection', async () => {
    const vm = new MyVehicleViewModel();
    await vm.getUserVehicles();
    expect(vm.vehiclesResponse?.status).toBe(Status.completed);
    // Loading the list does not choose a vehicle; the selection is taken over by
    // getSelectedVehicle further down.
    expect(vm.selectedVehicle).toBeNull();
    await vm.getSelectedVehicle();
    expect(vm.selectedVehicle?.vehicleNumber).toBe('KL 07 CU 4521');
    expect(vm.selectedVehicle?.oem?.name).toBe('Voltara');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an HTTP failure', { status: 500 }, 'Internal server error.'],
    ['an unreadable answer', { json: { data: [{ isSelected: 'yes' }] } }, 'isSelected: expected bool'],
  ])("keeps the earlier list and the driver's choice after %s", async (_n, answer, message) => {
    const vm = new MyVehicleViewModel();
    await vm.getSelectedVehicle();
    expect(vm.selectedVehicle?.vehicleNumber).toBe('KL 07 CU 4521');
    const before = vm.userVehicles;
    // The driver chose another vehicle than the one the kept list marks.
    const chosen = new UserVehicleModel({ id: 'other', vehicleNumber: 'KL 01 Z 2' });
    // This id is not in the kept list, so choosing again from that list after the failure would
    // bring back KL 07 CU 4521 and be noticed below.
    vm.selectedVehicle = chosen;
    kit().s.control.script('/get-my-vehicle', [answer]);
    await vm.getSelectedVehicle();
    expect(vm.vehiclesResponse?.status).toBe(Status.error);
    expect(vm.vehiclesResponse?.message).toContain(message);
    // Checks for the very same list object, so a rebuilt copy with equal content would fail.
    expect(vm.userVehicles).toBe(before);
    expect(vm.selectedVehicle).toBe(chosen);
  });

  it('takes the first marked vehicle and leaves the selection when none is marked', async () => {
    const vm = new MyVehicleViewModel();
    const a = { _id: 'a', isSelected: true, vehicleNumber: 'A' };
    // Two answers for two loads: the first marks both a and b, so a wins by order; the second
    // holds only the unmarked z, so a stays selected although it is no longer in the list.
    kit().s.control.script('/get-my-vehicle', [{ json: { data: [{ _id: 'z' }, a, { ...a, _id: 'b' }] } }, { json: { data: [{ _id: 'z' }] } }]);
    await vm.getSelectedVehicle();
    expect(vm.selectedVehicle?.id).toBe('a');
    await vm.getSelectedVehicle();
    expect(vm.selectedVehicle?.id).toBe('a');
  });
});

describe('selecting and deleting', () => {
  it('selects at once, tells the back end and reloads, even when the request fails', async () => {
    await addSecondVehicle(kit());
    const vm = new MyVehicleViewModel();
    await vm.getUserVehicles();
    const second = vm.userVehicles![1];
    // Only the first select request fails; the second one further down gets the normal answer.
    kit().s.control.script('/select-vehicle', [{ status: 500 }]);
    const loads = () => kit().requests('/get-my-vehicle').length;
    const before = loads();
    // Not awaited on purpose: the next line proves that the selection changes before the request
    // has finished.
    void vm.saveSelectedVehicle(second, kit().ctx());
    expect(vm.selectedVehicle).toBe(second);
    // Waits for both the extra request and a completed status, since the status alone may still be
    // the one from the earlier load.
    await until(() => loads() === before + 1 && vm.vehiclesResponse?.status === Status.completed);
    expect(
      kit()
        .requests('/select-vehicle')
        .map((r) => r.body),
    ).toEqual([{ vehicleId: second.id }]);
    // The back end refused the change, yet the reload has not put its own choice back over the
    // driver's.
    expect(vm.selectedVehicle).toBe(second);
    void vm.saveSelectedVehicle(second, kit().ctx());
    await until(() => loads() === before + 2 && vm.vehiclesResponse?.status === Status.completed);
    // Now the request went through, so the reloaded list itself marks the second vehicle.
    expect(vm.userVehicles!.map((v) => v.isSelected)).toEqual([false, true]);
  });

  // The columns are the scripted answer (null for the normal one), the navigator entries left
  // afterwards, the toasts shown, and whether to wait for the emptied list.
  it.each<[string, Record<string, unknown> | null, string[], string[], boolean]>([
    ['deletes and reloads', null, ['/start'], ['Vehicle Deleted'], true],
    ['reports a vehicle already gone', { json: { data: 'Vehicle already deleted' } }, ['/start'], ['Vehicle Already Deleted'], false],
    ['keeps the dialog open on a failure', { status: 500 }, ['/start', 'dialog'], [], false],
  ])('%s', async (_n, answer, stack, toasts, reloaded) => {
    const vm = new MyVehicleViewModel();
    await vm.getSelectedVehicle();
    const id = vm.selectedVehicle!.id;
    if (answer) kit().s.control.script('/delete-vehicle', [answer]);
    // Puts an entry above the start route, so the remaining names tell whether deleteVehicle
    // closed the dialog.
    void kit().nav.showDialog(() => 'dialog');
    await vm.deleteVehicle(id, kit().ctx());
    expect(
      kit()
        .requests('/delete-vehicle')
        .map((r) => r.body),
    ).toEqual([{ id }]);
    // Holds for all three rows, the failed request included.
    expect(vm.selectedVehicle).toBeNull();
    expect(vm.isButtonLoading).toBe(false);
    expect(kit().nav.names).toEqual(stack);
    expect(kit().platform.toast.messages).toEqual(toasts);
    // The reload may still be running when deleteVehicle resolves, so the empty list has to be
    // waited for.
    if (reloaded) await until(() => vm.vehiclesResponse?.status === Status.completed && vm.userVehicles!.length === 0);
  });

  it('forgets everything on dispose without notifying', () => {
    const vm = new MyVehicleViewModel();
    vm.selectedVehicle = new UserVehicleModel({ id: 'x' });
    let notified = 0;
    // Added after the selection is set, so the counter would pick up only notifications from the
    // disposal.
    vm.addListener(() => notified++);
    vm.disposeViewModel();
    expect([vm.selectedVehicle, vm.userVehicles, vm.vehiclesResponse, notified]).toEqual([null, null, null, 0]);
  });
});
