// The home-screen widget bridge: the named data items the widgets show, the redraw requests and
// the data group shared with the widget side. On the web there is no widget to draw, so items
// and requests are kept in localStorage, where the app, the background context and tests can
// read them back. The items do not depend on the group: the background context never sets it.

export interface WidgetRedraw {
  androidName: string;
  iOSName: string;
  at: number;
}

export interface HomeWidgetBridge {
  saveWidgetData(id: string, value: string): Promise<boolean>;
  updateWidget(o: { androidName: string; iOSName: string }): Promise<boolean>;
  setAppGroupId(id: string): Promise<boolean>;
}

const DATA_PREFIX = 'home_widget.data.';
const REDRAWS_KEY = 'home_widget.redraws';
const GROUP_KEY = 'home_widget.group';
const REDRAW_LIMIT = 50;

function parseRedraws(text: string | null): WidgetRedraw[] {
  if (text === null) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v.filter(
    (r): r is WidgetRedraw =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as WidgetRedraw).androidName === 'string' &&
      typeof (r as WidgetRedraw).iOSName === 'string' &&
      typeof (r as WidgetRedraw).at === 'number',
  );
}

export function createWebHomeWidgetBridge(storage: () => Storage = () => globalThis.localStorage): HomeWidgetBridge {
  return {
    async saveWidgetData(id, value) {
      storage().setItem(DATA_PREFIX + id, value);
      return true;
    },
    async updateWidget({ androidName, iOSName }) {
      const s = storage();
      const list = [...parseRedraws(s.getItem(REDRAWS_KEY)), { androidName, iOSName, at: Date.now() }].slice(-REDRAW_LIMIT);
      s.setItem(REDRAWS_KEY, JSON.stringify(list));
      return true;
    },
    async setAppGroupId(id) {
      storage().setItem(GROUP_KEY, id);
      return true;
    },
  };
}

/** What the widgets would show now, as saved through the bridge. */
export function readWidgetData(id: string, storage: Storage = globalThis.localStorage): string | null {
  return storage.getItem(DATA_PREFIX + id);
}

/** The redraw requests, oldest first (the latest fifty). */
export function readWidgetRedraws(storage: Storage = globalThis.localStorage): WidgetRedraw[] {
  return parseRedraws(storage.getItem(REDRAWS_KEY));
}

export function readWidgetGroupId(storage: Storage = globalThis.localStorage): string | null {
  return storage.getItem(GROUP_KEY);
}

let instance: HomeWidgetBridge | null = null;

export function homeWidgetBridge(): HomeWidgetBridge {
  instance ??= createWebHomeWidgetBridge();
  return instance;
}

/** Tests put a double in place of the bridge; null goes back to the web bridge. */
export function setHomeWidgetBridge(b: HomeWidgetBridge | null): void {
  instance = b;
}
