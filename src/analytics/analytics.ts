// Analytics event logging by plain event names. Callers never wait and never hear of a failure.
import { logEvent, type EventParams } from '../platform/analytics';

export interface AnalyticsClient {
  logEvent(name: string, params?: EventParams): void;
}

export class CLog {
  private static client: AnalyticsClient | null = null;

  /** The one analytics client, made at first use and kept for the app's life. */
  static get analytics(): AnalyticsClient {
    CLog.client ??= { logEvent };
    return CLog.client;
  }

  static log(name: string): void {
    CLog.logWithParam(name, {});
  }

  static logWithParam(name: string, params: EventParams): void {
    try {
      CLog.analytics.logEvent(name, params);
    } catch (e) {
      console.warn('analytics event not logged', e);
    }
  }
}
