// Work that may wait until the phone has nothing else to do: the browser's idle callback where
// there is one, otherwise the next turn of the event loop. A failure is reported, never raised.
import { reportBackgroundFailure } from './crash';

type IdleScheduler = (task: () => void, options: { timeout: number }) => number;

/** Runs `task` once the page is idle, at the latest after `timeoutMs`. */
export function whenIdle(context: string, task: () => void, timeoutMs = 1000): void {
  const run = () => {
    try {
      task();
    } catch (e) {
      reportBackgroundFailure(context, e);
    }
  };
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}
