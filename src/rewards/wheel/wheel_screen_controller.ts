// The fortune wheel's state: one spin per opening. A tap draws the slice, counts the day's spin,
// sends the slice to the wheel and turns the button into "CLOSE" at once; the reward follows when
// the spin has ended.
import { ReplaySubject } from '../../globals/main_values';
import { getRandomUnfairNumber, rewardOf, type WheelKind } from './wheel_rules';
import { ExternalStore } from '../../ui/external_store';

/** The wheel's spin, and the wait before the reward. */
export const SPIN_SECONDS = 2;

export interface WheelDeps {
  random(): number;
  wait(ms: number): Promise<void>;
  addGiftCounter(): void;
  grant(kind: WheelKind, amount: number): Promise<void>;
  showReward(kind: WheelKind, amount: number): void;
  close(): void;
  report(context: string, error: unknown): void;
}

export interface WheelSnapshot {
  rolled: boolean;
  ended: boolean;
  number: number;
  spinSeconds: number;
}

export class WheelScreenPageApp extends ExternalStore {
  /** The slice index (0 to 7) the wheel turns to. */
  readonly selected = new ReplaySubject<number>();
  private state: WheelSnapshot = { rolled: false, ended: false, number: 0, spinSeconds: 0 };
  private onScreen = false;

  constructor(private readonly deps: WheelDeps) {
    super();
  }

  snapshot = (): WheelSnapshot => this.state;

  private set(next: Partial<WheelSnapshot>): void {
    this.state = { ...this.state, ...next };
    this.notify();
  }

  attach(): void {
    this.onScreen = true;
  }

  dispose(): void {
    this.onScreen = false;
  }

  tap(): void {
    if (this.state.ended) {
      this.deps.close();
      return;
    }
    if (this.state.rolled) return;
    const number = getRandomUnfairNumber(() => this.deps.random());
    // The spin counts the moment it is drawn: a wheel closed and opened again during the spin
    // must already see one spin fewer left today.
    this.deps.addGiftCounter();
    // Drawing and sending happen in one step, so no second tap can draw again.
    this.set({ number, rolled: true, spinSeconds: SPIN_SECONDS, ended: true });
    this.selected.add(number - 1);
    this.reward(number).catch((e: unknown) => this.deps.report('wheel: reward', e));
  }

  /** Granted even when the wheel was closed during the spin; only the dialog is then skipped. */
  async reward(number: number): Promise<void> {
    await this.deps.wait(SPIN_SECONDS * 1000);
    const { kind, amount } = rewardOf(number);
    this.deps.grant(kind, amount).catch((e: unknown) => this.deps.report(`wheel: ${kind}`, e));
    if (this.onScreen) this.deps.showReward(kind, amount);
  }
}
