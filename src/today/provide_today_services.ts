// The today tab's own services bound to the app, for the start-up chain to provide once the
// cloud's code has loaded.
import { provideTodayServices } from './today_services';
import { appTodayServices } from './app_today_services';
import { providePlantServices } from './tree/plant_controller';
import { appPlantServices } from './tree/app_plant_services';

export function provideTodayTabServices(): void {
  provideTodayServices(appTodayServices);
  providePlantServices(appPlantServices);
}
