import { createAppScope } from '../../../app_scope';
import { Navigator } from '../../../configs/routes/navigator';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { contextOf } from '../../../configs/routes/screen_context';
import { UserVehicleModel } from '../../my_vehicle/model/my_vehicle_model';
import type { MyVehicleRepository } from '../../my_vehicle/repo/my_vehicle_repository';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';

/** A navigator whose pages are just their route names, and a scope with a vehicle list of its own. */
export function screenKit(first = '/home') {
  const navigator = new Navigator((s) => ({ kind: 'page', build: () => s.name }));
  void navigator.pushUncheckedNamed(first);
  const vehicles: MyVehicleRepository = {
    getUserVehicles: async () => [],
    selectVehicle: async () => {},
    deleteUserVehicle: async () => true,
  };
  const scope = createAppScope().provide(MyVehicleViewModel, () => new MyVehicleViewModel(vehicles));
  /** The context of the entry now on top. */
  const contextOfTop = (): ScreenContext => contextOf(navigator, scope, navigator.current!);
  return { navigator, scope, contextOfTop };
}

export const vehicle = (id = 'v1') => UserVehicleModel.fromJson({ _id: id, vehicleNumber: 'KL 07 CU 4521', model: [{ name: 'Aero 40' }] });
