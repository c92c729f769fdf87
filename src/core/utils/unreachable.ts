/** The default branch of an exhaustive switch: a new member becomes a compile error there. */
export function unreachable(value: never): never {
  throw new Error(`unhandled case: ${String(value)}`);
}
