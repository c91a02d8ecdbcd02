// The state of one spinning bar of the tree-change box: the draw, the spin, the result dialog
// and the accepted change. Every spin uses one of the day's changes, whatever the member decides.
import { ReplaySubject } from '../../globals/main_values';
import type { PetHistory } from '../../records/pet_history';
import { barIndexOf, drawOutcome, outcomeOf } from './tree_change_rules';
import { ExternalStore } from '../../ui/external_store';

export const SPIN_SECONDS = 2;

export type Choice = 'new' | 'previous';

export interface BarDeps {
  random(): number;
  wait(ms: number): Promise<void>;
  remainToday(): number;
  useChange(): void;
  giveChangeBack(): void;
  /** Offers the "change_tree" ad; `onReward` runs only when the ad was watched to the end. */
  offerAd(onReward: () => void): void;
  showResult(oldTree: string, outcome: string, onChoice: (choice: Choice) => void): void;
  grantTree(tree: PetHistory, outcome: string): Promise<void>;
  showBar(key: string): void;
  report(context: string, error: unknown): void;
}

export interface BarSnapshot {
  rolled: boolean;
  ended: boolean;
  number: number;
  spinSeconds: number;
  adShown: boolean;
  remain: number;
}

export class RandomFortuneBarApp extends ExternalStore {
  readonly selected = new ReplaySubject<number>();
  private state: Omit<BarSnapshot, 'remain'> = { rolled: false, ended: false, number: -1, spinSeconds: 0, adShown: false };
  private current: BarSnapshot;
  private onScreen = false;

  constructor(
    private tree: PetHistory | null,
    private readonly onReset: () => void,
    private readonly deps: BarDeps,
  ) {
    super();
    this.current = { ...this.state, remain: deps.remainToday() };
  }

  snapshot = (): BarSnapshot => this.current;

  private set(next: Partial<Omit<BarSnapshot, 'remain'>>): void {
    this.state = { ...this.state, ...next };
    this.current = { ...this.state, remain: this.deps.remainToday() };
    this.notify();
  }

  /** Another card chosen while the bar is shown: the bar keeps its state for the new tree. */
  setTree(tree: PetHistory | null): void {
    this.tree = tree;
  }

  attach(): void {
    this.onScreen = true;
  }

  dispose(): void {
    this.onScreen = false;
  }

  tap(): void {
    if (this.deps.remainToday() < 1) {
      if (this.state.adShown) return;
      this.set({ adShown: true });
      this.deps.offerAd(() => {
        this.deps.giveChangeBack();
        this.set({ adShown: false });
      });
      return;
    }
    this.roll();
  }

  roll(): void {
    if (this.state.ended || this.state.rolled) return;
    const number = drawOutcome(() => this.deps.random());
    this.deps.useChange();
    // The number goes to the bar in the same step that marks it ended, so the spin starts once.
    this.set({ number, rolled: true, spinSeconds: SPIN_SECONDS, ended: true });
    this.selected.add(barIndexOf(number));
    this.reward(number).catch((e: unknown) => this.deps.report('tree change: result', e));
  }

  async reward(number: number): Promise<boolean> {
    await this.deps.wait(SPIN_SECONDS * 1000);
    // A box closed during the spin shows nothing and writes nothing; the change stays used.
    if (!this.onScreen) return false;
    const outcome = outcomeOf(number);
    const tree = this.tree;
    this.deps.showResult(tree?.name ?? '', outcome, (choice) => this.onChoice(choice, outcome));
    return true;
  }

  private onChoice(choice: Choice, outcome: string): void {
    const tree = this.tree;
    if (choice !== 'new' || tree === null) {
      this.onReset();
      return;
    }
    this.deps.grantTree(tree, outcome).then(
      () => {
        this.tree = null;
        this.onReset();
      },
      (e: unknown) => {
        // The bar stays ended, so the member sees the change did not happen and can close the box.
        this.deps.showBar('MSG_PROBLEM');
        this.deps.report('tree change: grant', e);
      },
    );
  }
}
