import { dartInt } from '../../../../../core/utils/dart_values';
import type { CalculatorMode } from './calculator_mode';
import type { CalculatorService } from './calculator_service';

/**
 * Fixed-point text rounded from the number's exact binary value, an exact half away from zero;
 * 10^21 and above in exponent form. Negative zero keeps its sign ("-0.00").
 */
export function fixed(value: number, decimals: number): string {
  if (Object.is(value, -0)) return `-${(0).toFixed(decimals)}`;
  return value.toFixed(decimals);
}

/** The result text "=" shows for the expression in the mode; throws the engine's failure. */
export function resultText(service: CalculatorService, mode: CalculatorMode, expression: string): string {
  switch (mode) {
    case 'basic':
      return fixed(service.calculateBasic(expression), 2);
    case 'scientific':
      return fixed(service.calculateScientific(expression), 4);
    case 'binary':
      return service.convertNumber(dartInt(expression) ?? 0);
    case 'physics':
      return fixed(service.calculatePhysics(expression), 2);
    case 'chemistry':
      return fixed(service.calculateChemistry(expression), 2);
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" by the local clock. */
export function historyTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}
