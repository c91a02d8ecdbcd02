// The today tab's own services bound to the app, for the start-up chain to provide once the
// cloud's code has loaded.
import { provideTodayServices } from './today_services';
import { appTodayServices } from './today_services_app';
import { providePlantServices } from './tree/plant_app';
import { appPlantServices } from './tree/plant_services_app';

export function provideTodayTabServices(): void {
  provideTodayServices(appTodayServices);
  providePlantServices(appPlantServices);
}
