// The tree-change box's list: the couple's trees, loaded on opening and after every change, and
// the tree the member tapped.
import { CP } from '../../globals/holders';
import type { PetHistory } from '../../records/pet_history';
import { fetchTrees } from './tree_change_service';
import { ExternalStore } from '../../ui/external_store';

export type BoxPhase = 'loading' | 'error' | 'ready';

export interface BoxSnapshot {
  phase: BoxPhase;
  trees: readonly PetHistory[];
  chosenTree: PetHistory | null;
}

export class MagicChangeBoxApp extends ExternalStore {
  private current: BoxSnapshot = { phase: 'loading', trees: [], chosenTree: null };
  private seq = 0;

  constructor(private readonly load: () => Promise<PetHistory[]> = () => fetchTrees(CP.integrate)) {
    super();
  }

  snapshot = (): BoxSnapshot => this.current;

  private set(next: Partial<BoxSnapshot>): void {
    this.current = { ...this.current, ...next };
    this.notify();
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
