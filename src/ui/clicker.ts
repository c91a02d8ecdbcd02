// `Clicker`: the delayed call screens use to unlock a button some seconds after a tap.

export class Clicker {
  /** Waits `seconds`, then calls the callback once; its error fails the returned promise. */
  static async waitAndFire(seconds: number, callback: () => void | Promise<void>): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, seconds * 1000));
    await callback();
  }
}
