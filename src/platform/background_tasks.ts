// The background work scheduler. A task runs in a fresh context that shares no memory with the
// app, as a phone's work scheduler runs it: on the web each run loads a small entry page in a
// new hidden iframe of the same origin (a Worker would have no localStorage, which holds the
// preference store). The entry calls `executeTask` with its handler; the app side sends the
// task, waits for the handler's outcome and removes the iframe. While a page of the app is open
// the task runs every fifteen minutes, and at once on request.
import { reportBackgroundFailure } from './crash';

/** Returns the task's outcome; a failure is reported as the task failing. */
export type TaskHandler = (taskName: string, input: unknown) => Promise<boolean>;

export interface WorkScheduler {
  /** Names the background context's entry page and starts the periodic runs. */
  initialize(entryUrl: string): Promise<void>;
  /** Runs the task now in a fresh context and resolves with its outcome. */
  runTask(taskName: string, input?: unknown): Promise<boolean>;
}

export const PERIODIC_TASK_NAME = 'periodic_refresh';
export const PERIOD_MS = 15 * 60 * 1000;
const RUN_TIMEOUT_MS = 60 * 1000;

const READY = 'background_task_ready';
const RUN = 'background_task_run';
const DONE = 'background_task_done';

interface DoneMessage {
  type: typeof DONE;
  runId: string;
  ok: boolean;
  result: boolean;
  error: string | null;
}

/** A hook a test double sets so an entry loaded in a fresh module graph can hand it its handler. */
interface TaskHost {
  register(handler: TaskHandler): void;
}
const HOST_KEY = '__backgroundTaskHost';
type WithHost = { [HOST_KEY]?: TaskHost };

/** Called by the background context's entry: makes `handler` the task of this context. */
export function executeTask(handler: TaskHandler): void {
  const host = (globalThis as WithHost)[HOST_KEY];
  if (host) return host.register(handler);
  const parent = globalThis.parent;
  if (!parent || parent === globalThis.window) return;
  const origin = globalThis.location.origin;
  globalThis.addEventListener('message', (ev: MessageEvent) => {
    if (ev.source !== parent || ev.origin !== origin) return;
    const m = ev.data as { type?: unknown; runId?: unknown; taskName?: unknown; input?: unknown };
    if (m?.type !== RUN || typeof m.runId !== 'string' || typeof m.taskName !== 'string') return;
    const reply = (d: Omit<DoneMessage, 'type' | 'runId'>) => parent.postMessage({ type: DONE, runId: m.runId, ...d }, origin);
    Promise.resolve()
      .then(() => handler(m.taskName as string, m.input))
      .then(
        (result) => reply({ ok: true, result: result === true, error: null }),
        (e: unknown) => reply({ ok: false, result: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }),
      );
  });
  parent.postMessage({ type: READY }, origin);
}

function runInFrame(entryUrl: string, taskName: string, input: unknown): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.display = 'none';
    const runId = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const origin = location.origin;
    const finish = () => {
      clearTimeout(timer);
      removeEventListener('message', onMessage);
      frame.remove();
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`background task "${taskName}" did not finish in time`));
    }, RUN_TIMEOUT_MS);
    function onMessage(ev: MessageEvent): void {
      if (ev.source !== frame.contentWindow || ev.origin !== origin) return;
      const m = ev.data as Partial<Omit<DoneMessage, 'type'>> & { type?: unknown };
      if (m?.type === READY) {
        frame.contentWindow?.postMessage({ type: RUN, runId, taskName, input }, origin);
      } else if (m?.type === DONE && m.runId === runId) {
        finish();
        if (m.ok) resolve(m.result === true);
        else reject(new Error(m.error ?? `background task "${taskName}" failed`));
      }
    }
    addEventListener('message', onMessage);
    frame.src = new URL(entryUrl, location.href).toString();
    document.body.appendChild(frame);
  });
}

export function createWebWorkScheduler(period = PERIOD_MS): WorkScheduler {
  let entry: string | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let running = false;

  const scheduler: WorkScheduler = {
    async initialize(entryUrl) {
      entry = entryUrl;
      if (timer !== null) return;
      timer = setInterval(() => {
        // A run still under way (a slow cloud read) is not doubled.
        if (running) return;
        running = true;
        scheduler
          .runTask(PERIODIC_TASK_NAME)
          .catch((e: unknown) => reportBackgroundFailure('background task', e))
          .finally(() => {
            running = false;
          });
      }, period);
    },
    async runTask(taskName, input = null) {
      if (entry === null) throw new Error('the work scheduler is not initialised');
      return runInFrame(entry, taskName, input);
    },
  };
  return scheduler;
}

/**
 * A double for tests: each run loads the entry anew through `loadFreshEntry` (for example
 * `vi.resetModules()` and a dynamic import), so the task sees none of the test's module state.
 */
export class FreshContextWorkScheduler implements WorkScheduler {
  entryUrl: string | null = null;

  constructor(private readonly loadFreshEntry: () => Promise<unknown>) {}

  async initialize(entryUrl: string): Promise<void> {
    this.entryUrl = entryUrl;
  }

  async runTask(taskName: string, input: unknown = null): Promise<boolean> {
    const registered: TaskHandler[] = [];
    const g = globalThis as WithHost;
    g[HOST_KEY] = { register: (h) => void registered.push(h) };
    try {
      await this.loadFreshEntry();
    } finally {
      delete g[HOST_KEY];
    }
    const handler = registered[registered.length - 1];
    if (handler === undefined) throw new Error('the background entry registered no task handler');
    return handler(taskName, input);
  }
}

let instance: WorkScheduler | null = null;

export function workScheduler(): WorkScheduler {
  instance ??= createWebWorkScheduler();
  return instance;
}

/** Tests put a double in place of the scheduler; null goes back to the web scheduler. */
export function setWorkScheduler(s: WorkScheduler | null): void {
  instance = s;
}
