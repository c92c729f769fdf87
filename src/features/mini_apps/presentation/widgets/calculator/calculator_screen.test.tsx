// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../../core/navigation/navigator_context';
import { MemoryHistory } from '../../../../../platform/history';
import { RandomNumberScreen } from '../random_number/random_number_screen';
import { RandomNumberService } from '../random_number/random_number_service';
import { CalculatorScreen } from './calculator_screen';

// Removes the rendered screen, so button names stay unique for the next test.
afterEach(cleanup);

/**
 * Each test gets its own navigator over an in-memory history, so pages opened in one test do not
 * carry over to the next.
 */
function shown(ui: React.ReactElement) {
  const nav = new AppNavigator(new MemoryHistory('/mini-apps/calculator'), '/mini-apps/calculator');
  render(<NavigatorContext.Provider value={nav}>{ui}</NavigatorContext.Provider>);
}

/**
 * A string name must match the whole accessible name, and exactly one button may have it. A label
 * that occurs twice, such as "C" in the chemistry mode, throws here.
 */
const press = (...labels: string[]) => {
  for (const label of labels) fireEvent.click(screen.getByRole('button', { name: label }));
};
const result = () => screen.getByTestId('calculator-result').textContent;
const expression = () => screen.getByTestId('calculator-expression').textContent;
/**
 * Month 4 is May. The single-digit parts show that the history pads them to 09:05:07.
 */
const AT = new Date(2024, 4, 1, 9, 5, 7);

describe('CalculatorScreen', () => {
  it('evaluates by keys, keeps the expression, and writes the history newest first', () => {
    shown(<CalculatorScreen now={() => AT} />);
    press('2', '+', '3', '=');
    expect(result()).toBe('5.00');
    // The keys extend the kept expression, not the result: 2+3*2 gives 8.00, whereas going on from
    // 5.00 would give 10.00.
    press('*', '2', '=');
    expect(expression()).toBe('2+3*2');
    expect(result()).toBe('8.00');
    press('История');
    const rows = screen.getAllByRole('listitem').map((r) => r.textContent);
    // Both entries carry the same fixed time, so their order comes from the list itself and not
    // from sorting by time.
    expect(rows).toEqual(['2024-05-01 09:05:07: 2+3*2 = 8.00', '2024-05-01 09:05:07: 2+3 = 5.00']);
  });

  it('shows failures after "Ошибка: " and leaves the history alone', () => {
    shown(<CalculatorScreen now={() => AT} />);
    press('=');
    expect(result()).toBe('Ошибка: Exception: Пустое выражение');
    // The failed "=" typed nothing, so the expression here is exactly 1/0.
    press('1', '/', '0', '=');
    expect(result()).toBe(
      'Ошибка: Exception: Ошибка в обычном режиме: Exception: Недопустимая операция (например, деление на ноль)',
    );
    press('История');
    // Neither of the two failures has left an entry.
    expect(screen.getByText('История пуста')).toBeTruthy();
  });

  it('"C" keeps the history, "Очистить" keeps the display, a mode change keeps all three', () => {
    shown(<CalculatorScreen now={() => AT} />);
    press('7', '/', '2', '=');
    expect(result()).toBe('3.50');
    fireEvent.click(screen.getByRole('button', { name: /Очистить/ }));
    expect(result()).toBe('3.50');
    // The 9 is appended to the kept 7/2, which makes 7/29 and shows that clearing the history left
    // the expression alone.
    press('9');
    fireEvent.click(screen.getByRole('radio', { name: 'Химия' }));
    expect(expression()).toBe('7/29');
    fireEvent.click(screen.getByRole('radio', { name: 'Обычный' }));
    // The basic mode has 4 × 4 = 16 keys.
    expect(screen.getByTestId('calculator-keys').querySelectorAll('button')).toHaveLength(16);
    press('C');
    expect(expression()).toBe('');
    expect(result()).toBe('');
  });

  it('reaches "=" in the other modes by their keys; long labels are drawn 14 high', () => {
    shown(<CalculatorScreen now={() => AT} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Химия' }));
    press('molarMass(', 'H', '2', 'O', ')', '=');
    expect(result()).toBe('18.02');
    // Carbon types its symbol; the red "C" clears.
    const [carbon, clearKey] = screen.getAllByRole('button', { name: 'C' });
    // The element keys come before the clear key in the chemistry table, so the first match is
    // carbon.
    fireEvent.click(carbon as HTMLElement);
    expect(expression()).toBe('molarMass(H2O)C');
    // Clearing here also matters for the next mode, because a mode change keeps the expression.
    fireEvent.click(clearKey as HTMLElement);
    expect(expression()).toBe('');
    expect(screen.getByRole('button', { name: 'molarMass(' }).style.fontSize).toBe('14px');
    expect(screen.getByRole('button', { name: 'H' }).style.fontSize).toBe('18px');
    fireEvent.click(screen.getByRole('radio', { name: 'Физика' }));
    press('kineticEnergy(', '2', ',', '3', ')', '=');
    // Half of 2 times 3 squared is 9.
    expect(result()).toBe('9.00');
    // Without this the binary digits would be added to the kinetic energy expression. The physics
    // mode has a single "C", so press can find it.
    press('C');
    fireEvent.click(screen.getByRole('radio', { name: 'Бинарный' }));
    press('1', '0', '=');
    // The typed 10 is read as a decimal number and shown in binary.
    expect(result()).toBe('1010');
  });

  it('types by a hardware keyboard: digits and operators, Enter as "=", Escape as "C"', () => {
    shown(<CalculatorScreen now={() => AT} />);
    // The keys are sent to the body, not to a focused field, so typing has to work without any
    // focus.
    for (const key of ['1', '2', '*', '3']) fireEvent.keyDown(document.body, { key });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(result()).toBe('36.00');
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(expression()).toBe('');
  });

  it('clearing on the history page shows "История пуста" at once and empties the list', () => {
    shown(<CalculatorScreen now={() => AT} />);
    press('1', '+', '1', '=', 'История');
    fireEvent.click(screen.getByRole('button', { name: 'Очистить историю' }));
    expect(screen.getByText('История пуста')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Opening the page a second time shows that the calculator's own history was emptied, not just
    // the list on the page that was closed.
    press('История');
    expect(screen.getByText('История пуста')).toBeTruthy();
  });
});

describe('RandomNumberScreen', () => {
  it('opens with 1 and 100 and the hint; says which fields are wrong; draws within the bounds', () => {
    // The source answers 41 once; with a minimum of 1 the number shown is 1 + 41 = 42.
    const script = [41];
    shown(<RandomNumberScreen service={new RandomNumberService(() => script.shift() ?? 0)} />);
    expect((screen.getByRole('textbox', { name: /Минимум/ }) as HTMLInputElement).value).toBe('1');
    expect((screen.getByRole('textbox', { name: /Максимум/ }) as HTMLInputElement).value).toBe('100');
    expect(screen.getByText('Нажмите кнопку')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Сгенерировать' }));
    expect(screen.getByTestId('random-number').textContent).toBe('42');
    fireEvent.change(screen.getByRole('textbox', { name: /Минимум/ }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сгенерировать' }));
    expect(screen.getByRole('alert').textContent).toBe('Пожалуйста, заполните оба поля');
    // The maximum is still 100, so this makes the bounds equal, which is refused just as a wrong
    // range is.
    fireEvent.change(screen.getByRole('textbox', { name: /Минимум/ }), { target: { value: '100' } });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Сгенерировать' }));
    });
    expect(screen.getByRole('alert').textContent).toBe('Некорректные значения минимума и максимума');
  });
});
