// Starting the app again from its beginning, as a phone does after the app has closed itself. On
// the web the page is loaded anew at its own path, without the query or fragment it was opened
// with: an invitation link there would otherwise pair the fresh start again. Tests record the
// restart instead.
export interface AppRestart {
  restart(): void;
}

interface LocationLike {
  pathname: string;
  replace(url: string): void;
}

export function webAppRestart(location: () => LocationLike = () => globalThis.location): AppRestart {
  return {
    restart() {
      const l = location();
      l.replace(l.pathname);
    },
  };
}

export class RecordingAppRestart implements AppRestart {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}

let current: AppRestart | null = null;

export function appRestart(): AppRestart {
  current ??= webAppRestart();
  return current;
}

/** Tests: replace the restart; null goes back to the web page's own. */
export function setAppRestart(r: AppRestart | null): void {
  current = r;
}
