import { ChangeNotifier } from '../../../configs/core/change_notifier';
import type { HomeViewModel } from '../../home/view_model/home_view_model';
import type { MapViewModel } from '../../home/view_model/map_view_model';

export class FilterStationViewModel extends ChangeNotifier {
  homeViewModel: HomeViewModel | null = null;
  mapViewModel: MapViewModel | null = null;

  /** The scope's update step: keeps the latest home and map view models. */
  call(home: HomeViewModel, map: MapViewModel): FilterStationViewModel {
    this.homeViewModel = home;
    this.mapViewModel = map;
    return this;
  }
}
