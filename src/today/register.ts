// Puts the today tab into the screen registry, where the home shell looks it up.
import { Screens } from '../screens';
import { Daily } from './daily';

Screens.register('Daily', Daily);
