import type { Module } from './core/stand_in';
import { sessionApi } from './api/session_api';
import { mqttBroker } from './broker/mqtt_broker';
import { customerApi } from './api/customer_api';
import { vehicleApi } from './api/vehicle_api';
import { pushChannel } from './push/push_channel';
import { stationApi } from './api/station_api';
import { chargingApi } from './api/charging_api';
import { routeApi } from './api/route_api';
import { placeApi } from './api/place_api';
import { activityApi } from './api/activity_api';
import { paymentApi } from './api/payment_api';
import { communityApi } from './api/community_api';
import { webPages } from './pages/web_pages';
import { tileService } from './tiles/tile_service';

/** Every module of the stand-in, in start order. */
export const modules: Module[] = [
  sessionApi,
  mqttBroker,
  customerApi,
  vehicleApi,
  pushChannel,
  stationApi,
  chargingApi,
  routeApi,
  placeApi,
  activityApi,
  paymentApi,
  communityApi,
  webPages,
  tileService,
];
