// Puts the today tab into the screen registry, where the home shell looks it up.
import { Screens } from '../navigation/screens';
import { Daily } from './daily';

Screens.register('Daily', Daily);
