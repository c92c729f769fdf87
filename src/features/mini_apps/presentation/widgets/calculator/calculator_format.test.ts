/*
 * Pins the texts the calculator displays: rounding, each mode's result format, and history times.
 * The zone tests change the process's TZ variable, which is why a hook runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixed, historyTime, resultText } from './calculator_format';
import { CalculatorService } from './calculator_service';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe('the display texts', () => {
  it.each([
    [1 / 8, 2, '0.13'],
    [1.005, 2, '1.00'],
    [2 / 3, 2, '0.67'],
    [1e21, 2, '1e+21'],
    [-0, 2, '-0.00'],
    [-0.001, 2, '-0.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
  ])('%d with %d decimals reads %j', (value, decimals, text) => {
    // 1.005 is stored slightly below its decimal value, so it gives 1.00, while 1/8 is an exact
    // half and goes up to 0.13.
    expect(fixed(value, decimals)).toBe(text);
  });

  it.each([
    ['scientific', 'pi*2', '6.2832'],
    ['basic', '7/2', '3.50'],
    ['binary', '10', '1010'],
    ['binary', ' 12 ', '1100'],
    ['binary', '1.5', '0'],
    ['physics', 'kineticEnergy(2,3)', '9.00'],
    ['chemistry', 'molarMass(H2O)', '18.02'],
  ] as const)('%s %j shows %j', (mode, expr, text) => {
    expect(resultText(new CalculatorService(), mode, expr)).toBe(text);
  });

  it.each(['Europe/Moscow', 'America/New_York'])('history times are the local clock in %s', (zone) => {
    process.env.TZ = zone;
    // Month 0 is January. The date is built from local fields after TZ is set, so both zones must
    // print the same clock time.
    const at = new Date(2024, 0, 31, 23, 5, 9);
    expect(historyTime(at)).toBe('2024-01-31 23:05:09');
  });
});
