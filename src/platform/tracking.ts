// The tracking-authorisation prompt of Apple's phones. The web has no such prompt: its form
// answers at once with "notSupported", the status the system gives where tracking cannot be
// asked for. Tests install the double to hold the answer back and to choose it.
import { isIOS } from './device_os';

export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingPlatform {
  /** Whether this device asks for tracking authorisation at all (Apple's phones). */
  asksForTracking(): boolean;
  /** Shows the prompt and resolves with the member's answer. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}

export const webTracking: TrackingPlatform = {
  asksForTracking: () => isIOS(),
  requestTrackingAuthorization: async () => 'notSupported',
};

let platform: TrackingPlatform = webTracking;

export function trackingPlatform(): TrackingPlatform {
  return platform;
}

/** Tests: replace the prompt; null goes back to the web one. */
export function setTrackingPlatform(p: TrackingPlatform | null): void {
  platform = p ?? webTracking;
}

/** A double whose prompt stays open until `answer` is called. */
export class FakeTracking implements TrackingPlatform {
  requests = 0;
  private pending: ((s: TrackingStatus) => void)[] = [];
  constructor(private readonly ios = true) {}
  asksForTracking(): boolean {
    return this.ios;
  }
  requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.requests++;
    return new Promise((resolve) => this.pending.push(resolve));
  }
  answer(status: TrackingStatus): void {
    this.pending.splice(0).forEach((r) => r(status));
  }
}
