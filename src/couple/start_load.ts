// Whether the start-up chain's load of the couple may serve the today screen's first reload: its
// documents were read a moment before, and reading them all again would only keep the first
// screen waiting. On its own, so the splash reaches it without the couple core's code.
let kept = false;

/** The start-up chain has loaded the couple. */
export function keepStartLoad(): void {
  kept = true;
}

/** True once after `keepStartLoad`, unless a newer load began or the kept load was dropped. */
export function takeStartLoad(): boolean {
  const was = kept;
  kept = false;
  return was;
}

/** A newer load began, or the start went elsewhere than the today screen (the onboarding). */
export function dropStartLoad(): void {
  kept = false;
}
