// The phone's key-value preference store. A store is opened once (loading everything into
// memory); reads then answer synchronously, writes change memory at once and persist in the
// background. On the web it persists in localStorage; tests use the in-memory form.

export type PrefValue = string | number | boolean | string[];

export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /** Reads the persisted values again (another context may have written them). */
  reload(): Promise<void>;
}

/** What a store keeps its values in: a synchronous string map such as localStorage. */
export interface PrefBackend {
  load(): Map<string, PrefValue>;
  save(key: string, value: PrefValue): void;
  delete(key: string): void;
  clear(): void;
}

type Kind = 'string' | 'int' | 'double' | 'bool' | 'list';

function kindOf(v: PrefValue): Kind {
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'string') return 'string';
  return Number.isInteger(v) ? 'int' : 'double';
}

class Store implements PreferenceStore {
  private values: Map<string, PrefValue>;

  constructor(private readonly backend: PrefBackend) {
    this.values = backend.load();
  }

  private read(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.read(key);
    return typeof v === 'number' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key);
    return Array.isArray(v) ? [...v] : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): string[] {
    return [...this.values.keys()];
  }

  private write(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return this.persist(() => this.backend.save(key, value));
  }
  setString(key: string, value: string) {
    return this.write(key, String(value));
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`setInt(${key}) needs a whole number`));
    return this.write(key, value);
  }
  setDouble(key: string, value: number) {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value === true);
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, value.map(String));
  }
  remove(key: string) {
    this.values.delete(key);
    return this.persist(() => this.backend.delete(key));
  }
  clear() {
    this.values.clear();
    return this.persist(() => this.backend.clear());
  }
  async reload(): Promise<void> {
    this.values = this.backend.load();
  }

  private persist(op: () => void): Promise<boolean> {
    return Promise.resolve().then(() => {
      op();
      return true;
    });
  }
}

/** Values kept in memory only, for tests; the map may be shared to stand for one phone's disk. */
export function memoryBackend(disk: Map<string, PrefValue> = new Map()): PrefBackend {
  return {
    load: () => new Map([...disk].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v])),
    save: (k, v) => void disk.set(k, Array.isArray(v) ? [...v] : v),
    delete: (k) => void disk.delete(k),
    clear: () => disk.clear(),
  };
}

const PREFIX = 'flutter.';

interface Stored {
  t: Kind;
  v: PrefValue;
}

/** localStorage, one item per key, each holding its type so an int stays an int after reload. */
export function localStorageBackend(storage: Storage = globalThis.localStorage): PrefBackend {
  return {
    load() {
      const out = new Map<string, PrefValue>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (!name || !name.startsWith(PREFIX)) continue;
        const parsed = parseStored(storage.getItem(name));
        if (parsed !== undefined) out.set(name.slice(PREFIX.length), parsed);
      }
      return out;
    },
    save(k, v) {
      const item: Stored = { t: kindOf(v), v };
      storage.setItem(PREFIX + k, JSON.stringify(item));
    },
    delete(k) {
      storage.removeItem(PREFIX + k);
    },
    clear() {
      const names: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(PREFIX)) names.push(name);
      }
      names.forEach((n) => storage.removeItem(n));
    },
  };
}

/** A damaged item reads as absent rather than failing the whole store. */
function parseStored(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  let item: unknown;
  try {
    item = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof item !== 'object' || item === null) return undefined;
  const { t, v } = item as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string' ? v : undefined;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
    case 'bool':
      return typeof v === 'boolean' ? v : undefined;
    case 'list':
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined;
    default:
      return undefined;
  }
}

let backendFactory: () => PrefBackend = () =>
  typeof globalThis.localStorage !== 'undefined' ? localStorageBackend() : memoryBackend();

/** Tests point every store opened from now on at their own backend. */
export function setPreferenceBackend(factory: () => PrefBackend): void {
  backendFactory = factory;
}

/** Opens a store instance; each call loads the persisted values anew. */
export async function openPreferences(): Promise<PreferenceStore> {
  return new Store(backendFactory());
}
