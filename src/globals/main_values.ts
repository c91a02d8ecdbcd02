// Top-level values that the entry module `main` holds for the whole app: the one
// local-notification service and the stream of tapped local-notification payloads. They live
// here so services and tests can import them without starting the app, and so the
// notification layer loads with its first user rather than with the first screen.
import { createWebLocalNotifications, type LocalNotifications } from '../platform/local_notifications';

type Listener<T> = (value: T) => void;

/** A stream that hands its latest value to every new listener, then every later value. */
export class ReplaySubject<T> {
  private latest: { value: T } | null = null;
  private readonly listeners = new Set<Listener<T>>();

  add(value: T): void {
    this.latest = { value };
    [...this.listeners].forEach((l) => l(value));
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasValue(): boolean {
    return this.latest !== null;
  }

  get value(): T | undefined {
    return this.latest?.value;
  }
}

/** The app's one local-notification service. */
export let localNotificationsPlugin: LocalNotifications = createWebLocalNotifications();

/** Tests put a double in place of the service. */
export function setLocalNotificationsPlugin(plugin: LocalNotifications): void {
  localNotificationsPlugin = plugin;
}

/** Payloads of tapped local notifications (absent for reminders and capsule alarms). */
export let selectNotificationSubject = new ReplaySubject<string | null>();

/** Tests: a fresh stream, as a new process would have. */
export function resetSelectNotificationSubject(): void {
  selectNotificationSubject = new ReplaySubject<string | null>();
}
