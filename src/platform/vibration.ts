// The device's vibrator. On the web it is the Vibration API where the browser has one; tests
// install a double that records what was asked.

export interface VibrationPlatform {
  hasVibrator(): Promise<boolean>;
  /** One vibration of `durationMs`; amplitude 1..255 where the device supports it. */
  vibrate(durationMs: number, amplitude: number): Promise<void>;
}

export const webVibration: VibrationPlatform = {
  async hasVibrator() {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },
  async vibrate(durationMs) {
    // The web has no amplitude control; the duration is what the API takes.
    navigator.vibrate(durationMs);
  },
};

let platform: VibrationPlatform = webVibration;

export function vibrationPlatform(): VibrationPlatform {
  return platform;
}

/** Tests: replace the platform; null goes back to the web one. */
export function setVibrationPlatform(p: VibrationPlatform | null): void {
  platform = p ?? webVibration;
}

/** A double that records each vibration. */
export class FakeVibration implements VibrationPlatform {
  readonly calls: Array<{ durationMs: number; amplitude: number }> = [];
  constructor(private readonly present = true) {}
  async hasVibrator() {
    return this.present;
  }
  async vibrate(durationMs: number, amplitude: number) {
    this.calls.push({ durationMs, amplitude });
  }
}
