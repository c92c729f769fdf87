/*
 * Runs the calculator service's calculations directly and checks both the numbers and the exact
 * failure texts. The texts are compared in full because the calculator screen shows them to the
 * user. Most of them carry two prefixes: the inner failure is turned into text and put behind the
 * name of the mode that failed.
 */
import { describe, expect, it } from 'vitest';
import { CalculatorService } from './calculator_service';

/**
 * One instance serves every case: the service has no fields, so the cases cannot influence each
 * other.
 */
const svc = new CalculatorService();
const failure = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    return String(error);
  }
  // Outside the `try`, so the helper's own `catch` cannot swallow it and a call that succeeds
  // fails the test.
  throw new Error('did not fail');
};
/**
 * Shared by 5/0, which gives an infinity, and 0/0, which gives not-a-number, as the service
 * refuses both with one text.
 */
const DIVISION =
  'Exception: Ошибка в обычном режиме: Exception: Недопустимая операция (например, деление на ноль)';

describe('CalculatorService results', () => {
  // The cases pin down binding and signs: "1--1" is 1 - (-1) = 2, and "(1+2)*(3+4)/7" is 21 / 7 =
  // 3.
  it.each([
    ['2+3*4', 14],
    ['-2*3', -6],
    ['2*-3', -6],
    ['-(1+2)', -3],
    ['1--1', 2],
    ['(1+2)*(3+4)/7', 3],
    [' 1.5 + .5 ', 2],
  ])('basic %j is %d', (expr, value) => {
    expect(svc.calculateBasic(expr)).toBe(value);
  });

  it('scientific binds pi and e', () => {
    expect(svc.calculateScientific('pi*2')).toBe(6.283185307179586);
    expect(svc.calculateScientific('e')).toBe(Math.E);
  });

  // Negative numbers are a minus sign before the digits of the magnitude, not two's complement.
  it.each([
    [10, '1010'],
    [-5, '-101'],
    [0, '0'],
  ])('binary %d is %j', (n, digits) => {
    expect(svc.convertNumber(n)).toBe(digits);
  });

  // Twelve digits allow a difference below 5e-13, tight enough to tell 6.6743e-11 from zero.
  it.each([
    ['kineticEnergy(2, 3)', 9],
    ['kineticEnergy(0, 3)', 0],
    ['gravitationalForce(1, 1, 1)', 6.6743e-11],
    ['potentialEnergy(2, 9.8, 10)', 196],
    ['potentialEnergy(2, 0, 10)', 0],
  ])('physics %j is %d', (expr, value) => {
    expect(svc.calculatePhysics(expr)).toBeCloseTo(value, 12);
  });

  // Sums of decimal fractions are rounded, hence the close comparison: H2O is 2 * 1.008 + 16 =
  // 18.016.
  it.each([
    ['molarMass(H2O)', 18.016],
    ['molarMass(NaCl)', 58.44],
    ['molarMass(H2O', 2.016],
    ['molarMass(Ca(OH)2)', 40.078 + 16 + 1.008],
  ])('chemistry %j is %d', (expr, value) => {
    expect(svc.calculateChemistry(expr)).toBeCloseTo(value, 10);
  });
});

describe('CalculatorService failures, as their texts read', () => {
  // The empty text has no mode prefix because it is refused before the wrapper starts.
  // "kineticEnergy(2)" has the right name but one number too few, and so ends as an unknown
  // formula.
  it.each([
    ['5/0', () => svc.calculateBasic('5/0'), DIVISION],
    ['0/0', () => svc.calculateBasic('0/0'), DIVISION],
    ['an empty text', () => svc.calculateBasic(''), 'Exception: Пустое выражение'],
    [
      'kineticEnergy(-1, 3)',
      () => svc.calculatePhysics('kineticEnergy(-1, 3)'),
      'Exception: Ошибка в физическом режиме: Exception: Масса и скорость должны быть положительными',
    ],
    [
      'kineticEnergy(2)',
      () => svc.calculatePhysics('kineticEnergy(2)'),
      'Exception: Ошибка в физическом режиме: Exception: Неизвестная физическая формула',
    ],
    [
      'gravitationalForce(1, 1, 0)',
      () => svc.calculatePhysics('gravitationalForce(1, 1, 0)'),
      'Exception: Ошибка в физическом режиме: Exception: Массы и расстояние должны быть положительными',
    ],
    [
      'potentialEnergy(2, -9.8, 10)',
      () => svc.calculatePhysics('potentialEnergy(2, -9.8, 10)'),
      'Exception: Ошибка в физическом режиме: Exception: Масса, гравитация и высота должны быть положительными',
    ],
    [
      'molarMass(Xy)',
      () => svc.calculateChemistry('molarMass(Xy)'),
      'Exception: Ошибка в химическом режиме: Exception: Неизвестный элемент: Xy',
    ],
    [
      'molarMass( )',
      () => svc.calculateChemistry('molarMass( )'),
      'Exception: Ошибка в химическом режиме: Exception: Пустая формула',
    ],
    [
      'balanceEquation(H2+O2=H2O)',
      () => svc.calculateChemistry('balanceEquation(H2+O2=H2O)'),
      'Exception: Ошибка в химическом режиме: UnimplementedError: Балансировка уравнений пока не реализована',
    ],
    [
      'balanceEquation()',
      () => svc.calculateChemistry('balanceEquation()'),
      'Exception: Ошибка в химическом режиме: Exception: Пустое уравнение',
    ],
    [
      'hello',
      () => svc.calculateChemistry('hello'),
      'Exception: Ошибка в химическом режиме: Exception: Неизвестная химическая операция',
    ],
  ])('%s', (_name, run, text) => {
    expect(failure(run)).toBe(text);
  });

  // Only the prefix is matched, since the inner text differs by case. "pi*2" fails because basic
  // mode binds no names, and "alert(1)" because the parser reads a name and then meets a bracket
  // it does not expect.
  it.each(['2+', '(1', '1)', '2..3', 'abc', 'pi*2', '2^3', 'alert(1)'])(
    'malformed %j fails inside the basic wrapper',
    (expr) => {
      expect(failure(() => svc.calculateBasic(expr))).toMatch(
        /^Exception: Ошибка в обычном режиме: Exception: /,
      );
    },
  );

  // The second text ends right after its opening bracket, leaving no last character to drop.
  it('a parameter that is no number fails inside the physics wrapper', () => {
    expect(failure(() => svc.calculatePhysics('kineticEnergy(a, 3)'))).toBe(
      'Exception: Ошибка в физическом режиме: Exception: Некорректное число: «a»',
    );
    expect(failure(() => svc.calculatePhysics('kineticEnergy('))).toBe(
      'Exception: Ошибка в физическом режиме: Exception: Неполный вызов функции',
    );
  });
});
