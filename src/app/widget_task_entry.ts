// The background context of the work scheduler: a page of its own that loads nothing of the app
// but the cloud connection and the home-screen widget task.
import { callbackDispatcher } from '../couple/home_widget';
import { initCloud } from '../platform/cloud';

initCloud();
callbackDispatcher();
