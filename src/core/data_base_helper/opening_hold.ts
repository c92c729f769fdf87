// Kept apart from the database helpers so that start-up can set it without loading them.

let hold: Promise<void> = Promise.resolve();
let release: () => void = () => {};

/**
 * Makes the local database's first opening (the engine's download and start) wait until `ready`
 * settles or `releaseOpeningHold` is called, so that a screen's first paint goes first.
 */
export function holdOpeningUntil(ready: Promise<unknown>): void {
  hold = new Promise<void>((resolve) => {
    release = resolve;
    ready.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/** Opens without waiting any longer: what needs the database now is what is being shown. */
export function releaseOpeningHold(): void {
  release();
}

/** What the first opening waits for. */
export function openingHold(): Promise<void> {
  return hold;
}
