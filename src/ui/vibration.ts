// `Vibrator`: the one short buzz of nudges and watering.
import { vibrationPlatform } from '../platform/vibration';

const DURATION_MS = 300;
const AMPLITUDE = 150;

export class Vibrator {
  /** Vibrates once when the device can; a platform failure fails the promise, nothing is shown. */
  static async vibrate(): Promise<void> {
    const platform = vibrationPlatform();
    if (!(await platform.hasVibrator())) return;
    await platform.vibrate(DURATION_MS, AMPLITUDE);
  }
}
