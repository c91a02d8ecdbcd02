// The tree-change box's list: the couple's trees, loaded on opening and after every change, and
// the tree the member tapped.
import { CP } from '../../globals/holders';
import type { PetHistory } from '../../records/pet_history';
import { fetchTrees } from './tree_change_service';

export type BoxPhase = 'loading' | 'error' | 'ready';

export interface BoxSnapshot {
  phase: BoxPhase;
  trees: readonly PetHistory[];
  chosenTree: PetHistory | null;
}

export class MagicChangeBoxApp {
  private current: BoxSnapshot = { phase: 'loading', trees: [], chosenTree: null };
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<PetHistory[]> = () => fetchTrees(CP.integrate)) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): BoxSnapshot => this.current;

  private set(next: Partial<BoxSnapshot>): void {
    this.current = { ...this.current, ...next };
    this.listeners.forEach((l) => l());
  }

  async fetchCurrentItem(): Promise<boolean> {
    const mine = ++this.seq;
    this.set({ phase: 'loading' });
    try {
      const trees = await this.load();
      if (mine === this.seq) this.set({ phase: 'ready', trees });
      return true;
    } catch (e) {
      if (mine === this.seq) this.set({ phase: 'error' });
      console.debug('[tree change] load failed', e);
      return false;
    }
  }

  choose(tree: PetHistory): void {
    this.set({ chosenTree: tree });
  }

  /** After a spin: the bar goes away and the list is read again. */
  reset = (): void => {
    this.set({ chosenTree: null });
    void this.fetchCurrentItem();
  };
}
