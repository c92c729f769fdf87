/*
 * Turns the text typed in each mode into a number, or a whole number into binary digits. Basic and
 * scientific expressions go through the parser and evaluator, while physics and chemistry
 * recognise a call by its opening text and read what stands between the brackets. Failures inside
 * a mode are rethrown as a `DartException` whose text starts with that mode's prefix. No state is
 * kept between calls.
 */
import { DartException, UnimplementedError } from '../../../../../core/utils/dart_values';
import { evaluate, parseExpression } from './expression_parser';

const PI = Math.PI;
const E = Math.E;
const G = 6.6743e-11;

/** Grams per mole of the 24 elements the chemistry mode knows. */
export const MOLAR_MASSES: Readonly<Record<string, number>> = {
  H: 1.008,
  He: 4.0026,
  Li: 6.94,
  Be: 9.0122,
  B: 10.81,
  C: 12.011,
  N: 14.007,
  O: 16.0,
  F: 18.998,
  Ne: 20.18,
  Na: 22.99,
  Mg: 24.305,
  Al: 26.982,
  Si: 28.085,
  P: 30.974,
  S: 32.06,
  Cl: 35.45,
  K: 39.098,
  Ca: 40.078,
  Fe: 55.845,
  Cu: 63.546,
  Zn: 65.38,
  Ag: 107.87,
  Au: 196.97,
};

/**
 * `matchAll` needs the `g` flag and works on a copy of the pattern, so sharing this constant is
 * harmless. A lower-case letter joins the capital before it: "NaCl" gives Na and Cl.
 */
const ELEMENT = /([A-Z][a-z]?)(\d*)/g;
/**
 * Checked before `Number`, which would read an empty text as 0 and also accept "0x10" or
 * "Infinity". Signs, exponents, "5." and ".5" pass.
 */
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real number as text, blanks around it allowed; anything else fails. */
function readReal(text: string): number {
  // Lets "2, 3" work, where the second piece is " 3".
  const t = text.trim();
  if (!REAL.test(t)) throw new DartException(`Некорректное число: «${t}»`);
  return Number(t);
}

/** The failure replaced by one whose message is `prefix` and the inner failure's text. */
function wrapped<T>(prefix: string, run: () => T): T {
  // Catches only what `run` throws while it is running; a promise's later rejection would pass by.
  try {
    return run();
  } catch (error) {
    throw new DartException(prefix + String(error));
  }
}

/**
 * Division by zero does not throw in JavaScript, so the infinity or not-a-number is caught here. A
 * result too large for a number becomes an infinity and is refused the same way.
 */
function finite(value: number): number {
  if (!Number.isFinite(value)) throw new DartException('Недопустимая операция (например, деление на ноль)');
  return value;
}

/** The calculator's five modes: expressions, binary digits, three physics formulas, molar masses. */
export class CalculatorService {
  calculateBasic(expression: string): number {
    // Stands before the wrapper, so this text has no mode prefix. A text of blanks gets past it
    // and fails in the parser, with the prefix.
    if (expression === '') throw new DartException('Пустое выражение');
    return wrapped('Ошибка в обычном режиме: ', () => finite(evaluate(parseExpression(expression))));
  }

  /**
   * The same path as basic mode with two names bound. They must match exactly: "PI" is unknown,
   * and "2pi" fails because multiplication has to be written out.
   */
  calculateScientific(expression: string): number {
    if (expression === '') throw new DartException('Пустое выражение');
    return wrapped('Ошибка в научном режиме: ', () =>
      finite(evaluate(parseExpression(expression), { pi: PI, e: E })),
    );
  }

  convertNumber(n: number): string {
    return wrapped('Ошибка конвертации: ', () => {
      // Beyond 2^53 - 1 neighbouring whole numbers can no longer be told apart, so those are
      // refused along with fractions and not-a-number.
      if (!Number.isSafeInteger(n)) throw new DartException(`Не целое число: ${n}`);
      return n.toString(2);
    });
  }

  /**
   * The formula's name must start the text. A known name with the wrong count of numbers leaves
   * its branch without returning and reaches the last `throw`.
   */
  calculatePhysics(expression: string): number {
    return wrapped('Ошибка в физическом режиме: ', () => {
      if (expression.startsWith('kineticEnergy(')) {
        const p = this._extractParams(expression, 'kineticEnergy');
        if (p.length === 2) {
          const [m, v] = p as [number, number];
          if (m < 0 || v < 0) throw new DartException('Масса и скорость должны быть положительными');
          return 0.5 * m * v * v;
        }
      } else if (expression.startsWith('gravitationalForce(')) {
        const p = this._extractParams(expression, 'gravitationalForce');
        if (p.length === 3) {
          const [m1, m2, r] = p as [number, number, number];
          // Zero is refused here, unlike in the other two formulas, because the distance is
          // squared and divided by.
          if (m1 <= 0 || m2 <= 0 || r <= 0)
            throw new DartException('Массы и расстояние должны быть положительными');
          return (m1 * m2 * G) / (r * r);
        }
      } else if (expression.startsWith('potentialEnergy(')) {
        const p = this._extractParams(expression, 'potentialEnergy');
        if (p.length === 3) {
          const [m, g, h] = p as [number, number, number];
          if (m < 0 || g < 0 || h < 0)
            throw new DartException('Масса, гравитация и высота должны быть положительными');
          return m * g * h;
        }
      }
      throw new DartException('Неизвестная физическая формула');
    });
  }

  calculateChemistry(expression: string): number {
    return wrapped('Ошибка в химическом режиме: ', () => {
      if (expression.startsWith('molarMass(')) {
        const formula = callBody(expression, 'molarMass(').trim();
        if (formula === '') throw new DartException('Пустая формула');
        return this._calculateMolarMass(formula);
      }
      if (expression.startsWith('balanceEquation(')) {
        const equation = callBody(expression, 'balanceEquation(').trim();
        if (equation === '') throw new DartException('Пустое уравнение');
        return this._balanceChemicalEquation();
      }
      throw new DartException('Неизвестная химическая операция');
    });
  }

  _calculateMolarMass(formula: string): number {
    let sum = 0;
    // For "H2O" the matches are H with "2" and O with no digits, which counts as 1: 2.016 + 16 =
    // 18.016. The first unknown symbol ends the loop, so no partial sum is returned.
    for (const [, symbol, digits] of formula.matchAll(ELEMENT)) {
      const count = digits === '' || digits === undefined ? 1 : Number.parseInt(digits, 10);
      const mass = MOLAR_MASSES[symbol as string];
      if (mass === undefined || !Object.hasOwn(MOLAR_MASSES, symbol as string)) {
        throw new DartException(`Неизвестный элемент: ${symbol}`);
      }
      sum += mass * count;
    }
    return sum;
  }

  _balanceChemicalEquation(): never {
    throw new UnimplementedError('Балансировка уравнений пока не реализована');
  }

  /** The numbers between "name(" and the expression's last character (dropped whatever it is). */
  _extractParams(expression: string, functionName: string): number[] {
    // An empty body splits into one empty piece, which `readReal` refuses.
    return callBody(expression, `${functionName}(`)
      .split(',')
      .map((piece) => readReal(piece));
  }
}

/** The text after `opening`, without the expression's last character. */
function callBody(expression: string, opening: string): string {
  // At least one character must follow the opening. "kineticEnergy(" has 14, and 13 < 14 fails;
  // "kineticEnergy()" passes and gives an empty body.
  if (expression.length - 1 < opening.length) throw new DartException('Неполный вызов функции');
  return expression.slice(opening.length, expression.length - 1);
}
