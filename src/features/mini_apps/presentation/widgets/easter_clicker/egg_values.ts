import { field, type JsonMap } from '../../../../../core/utils/json_values';

/** Numbers and texts as they are; any other JSON value as its JSON text. */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/** The upgrade's id when it is an integer; an upgrade without one cannot be bought. */
export function upgradeIdOf(upgrade: JsonMap): number | null {
  const id = field(upgrade, 'id');
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The signed-in player every tab buys for. */
export interface EggPlayer {
  readonly id: number;
  readonly secret: string;
}

/** A new player name: "Player" and a number below 10^9 from the system's secure generator. */
export function newPlayerName(draw: () => number = secureBelowBillion): string {
  return `Player${draw()}`;
}

function secureBelowBillion(): number {
  const limit = 4_000_000_000; // the largest multiple of 10^9 below 2^32, so every number is as likely
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const v = word[0] as number;
    if (v < limit) return v % 1_000_000_000;
  }
}
