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

// Work that waits for the first screen the member is waiting for (the today screen, the
// onboarding, or the start's error), so that it does not compete with that screen for the
// network and the main thread. Only a start that says it awaits such a screen holds it back.
let held: (() => void)[] | null = null;

/** The start awaits its first screen: `afterFirstScreen` work waits until `firstScreenDrawn`. */
export function holdUntilFirstScreen(): void {
  held ??= [];
}

/** Runs `task` once the first screen has been drawn and the page is idle; at once-when-idle without a start that waits. */
export function afterFirstScreen(context: string, task: () => void): void {
  if (held !== null) held.push(() => whenIdle(context, task));
  else whenIdle(context, task);
}

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Lets the browser answer a tap (and draw) before the caller goes on: a long piece of work
 * split at its awaits of this runs as separate tasks, so input waits for one of them at most.
 */
export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `task` once the browser has drawn what is on the page now: after the next frame. */
export function afterNextPaint(task: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof frame === 'function') frame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/** The first screen has been committed: once a frame has shown it, the held work starts. */
export function firstScreenDrawn(): void {
  if (held === null) return;
  afterNextPaint(() => {
    const tasks = held ?? [];
    held = null;
    tasks.forEach((t) => t());
  });
}
