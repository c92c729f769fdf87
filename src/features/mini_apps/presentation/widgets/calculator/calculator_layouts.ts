/*
 * Holds the key tables for the calculator's modes, and keysFor picks the table for a mode. Each
 * key is a label with a type, and the order in a table is the order of its keys.
 */
import type { CalculatorMode } from './calculator_mode';

export type KeyType = 'number' | 'operator' | 'clear' | 'equals';

export interface CalculatorKey {
  readonly label: string;
  readonly type: KeyType;
}

const n = (label: string): CalculatorKey => ({ label, type: 'number' });
const op = (label: string): CalculatorKey => ({ label, type: 'operator' });
const CLEAR: CalculatorKey = { label: 'C', type: 'clear' };
const EQUALS: CalculatorKey = { label: '=', type: 'equals' };
/**
 * Keypad order, 7 to 9 first and 0 last, shared by the modes other than basic.
 */
const DIGITS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '0'].map(n);

/** The 4 × 4 keys of the basic mode, row by row. */
export const BASIC_KEYS: readonly CalculatorKey[] = [
  n('7'),
  n('8'),
  n('9'),
  op('/'),
  n('4'),
  n('5'),
  n('6'),
  op('*'),
  n('1'),
  n('2'),
  n('3'),
  op('-'),
  CLEAR,
  n('0'),
  EQUALS,
  op('+'),
];

/**
 * Carbon's label "C" equals the clear key's, so the two can be told apart only by type: these
 * become operator keys.
 */
const ELEMENTS = [
  'H',
  'He',
  'Li',
  'Be',
  'B',
  'C',
  'N',
  'O',
  'F',
  'Ne',
  'Na',
  'Mg',
  'Al',
  'Si',
  'P',
  'S',
  'Cl',
  'K',
  'Ca',
  'Fe',
  'Cu',
  'Zn',
  'Ag',
  'Au',
];

/** Every other mode's keys, so that each can reach "=". */
export const DYNAMIC_KEYS: Readonly<Record<Exclude<CalculatorMode, 'basic'>, readonly CalculatorKey[]>> = {
  scientific: [
    ...DIGITS,
    n('.'),
    op('('),
    op(')'),
    op('pi'),
    op('e'),
    op('+'),
    op('-'),
    op('*'),
    op('/'),
    CLEAR,
    EQUALS,
  ],
  binary: [...DIGITS, op('-'), CLEAR, EQUALS],
  physics: [
    op('kineticEnergy('),
    op('gravitationalForce('),
    op('potentialEnergy('),
    ...DIGITS,
    n('.'),
    op(','),
    op('-'),
    op(')'),
    CLEAR,
    EQUALS,
  ],
  chemistry: [
    op('molarMass('),
    op('balanceEquation('),
    ...ELEMENTS.map(op),
    ...DIGITS,
    op('('),
    op(')'),
    CLEAR,
    EQUALS,
  ],
};

export function keysFor(mode: CalculatorMode): readonly CalculatorKey[] {
  // DYNAMIC_KEYS has no basic entry; the test also narrows the type, so the lookup compiles.
  return mode === 'basic' ? BASIC_KEYS : DYNAMIC_KEYS[mode];
}
