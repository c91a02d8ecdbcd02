// The push service worker of a build for a Firebase project, served at /push-sw.js.
import { installPushWorker, type WorkerScope } from './push_worker';

installPushWorker(self as unknown as WorkerScope & { addEventListener(type: string, l: (e: never) => void): void });
