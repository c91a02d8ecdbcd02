// Crash reports go to the crash sink of the app's own services. Reporting is fire-and-forget:
// a report that cannot be delivered is dropped, because reporting must never raise a new error.
import { CRASH_PATH, ownServiceUrl } from './config';

export interface CrashReport {
  message: string;
  stack?: string;
  fatal?: boolean;
  context?: string;
}

export interface CrashOptions {
  fatal?: boolean;
  /** Where the error was caught, such as "push" or "stored record". */
  context?: string;
}

function reportOf(error: unknown, opts: CrashOptions): CrashReport {
  const report: CrashReport =
    error instanceof Error
      ? { message: `${error.name}: ${error.message}`, stack: error.stack }
      : { message: typeof error === 'string' ? error : `Non-error thrown: ${String(error)}` };
  if (opts.fatal !== undefined) report.fatal = opts.fatal;
  if (opts.context !== undefined) report.context = opts.context;
  return report;
}

/** Sends one report; resolves once it was delivered or dropped, never rejects. */
export async function sendCrashReport(report: CrashReport): Promise<void> {
  const url = ownServiceUrl(CRASH_PATH);
  if (url === null) return;
  try {
    await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(report) });
  } catch {
    // Offline or the sink is down: nothing else can be done with a crash report.
  }
}

/** Records an error with its stack trace; returns at once. */
export function recordError(error: unknown, opts: CrashOptions = {}): Promise<void> {
  return sendCrashReport(reportOf(error, opts));
}

/** A background step that failed: the console line of the top-level handler and a report. */
export function reportBackgroundFailure(context: string, error: unknown): void {
  console.error('runZonedGuarded: Caught error in my root zone.', error);
  void recordError(error, { context });
}
