/*
 * Tries the calculator and the random number mini-apps at phone and desktop size, each test with
 * its own newly registered person. The calculator test stays on one screen through plain sums, the
 * history, chemistry and physics, so the expression is cleared with Escape between sums. The
 * random number test draws until both bounds have turned up, then provokes the two error messages.
 */
import { expect, test } from '@playwright/test';
import { noAxeViolations } from './support/axe';
import { registeredPerson, signInThroughPage } from './support/people';

const SHOTS = '/tmp/calculator-random';

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`calculator and random numbers on a ${name}`, () => {
    // Clipboard access is granted up front because the copied history is read back from the
    // clipboard.
    test.use({
      viewport,
      hasTouch: name === 'phone',
      isMobile: name === 'phone',
      permissions: ['clipboard-read', 'clipboard-write'],
    });

    test('keys by tap and by keyboard, the history copied and cleared, chemistry and physics', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'calc'));
      await page.goto('/mini-apps/calculator');
      const calc = page.getByTestId('CalculatorScreen');
      await expect(calc).toBeVisible();
      // Without an exact match names are compared by substring, so "2" could also find any button
      // whose name merely contains a 2.
      const key = (label: string) => calc.getByRole('button', { name: label, exact: true });
      const tap = async (...labels: string[]) => {
        for (const label of labels) {
          if (name === 'phone') await key(label).tap();
          else await key(label).click();
        }
      };
      const result = page.getByTestId('calculator-result');

      await tap('2', '+', '3', '=');
      await expect(result).toHaveText('5.00');
      // Escape must empty the expression without closing the calculator, hence the visibility
      // check after it.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('calculator-expression')).toHaveText('');
      await expect(calc).toBeVisible();
      await page.keyboard.type('12*3');
      await page.keyboard.press('Enter');
      await expect(result).toHaveText('36.00');
      await page.screenshot({ path: `${SHOTS}/${name}-basic.png` });
      await noAxeViolations(page);

      await tap('История');
      const history = page.getByTestId('calculator-history');
      // Both sums are kept: Escape cleared the expression but not the history.
      await expect(history.getByRole('listitem')).toHaveCount(2);
      // Newest first in the list's order, drawn lowest on the page.
      await expect(history.getByRole('listitem').first()).toContainText('12*3 = 36.00');
      await history.getByRole('button', { name: /^Копировать: .*12\*3 = 36\.00$/ }).click();
      await expect(page.getByText('Скопировано')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/: 12\*3 = 36\.00$/);
      await history.getByRole('button', { name: 'Очистить историю' }).click();
      await expect(history.getByText('История пуста')).toBeVisible();
      await history.getByRole('button', { name: 'Назад' }).click();

      await page.keyboard.press('Escape');
      await calc.getByRole('radio', { name: 'Химия' }).click();
      // One key enters a function's name together with its opening bracket, so these presses spell
      // molarMass(H2O). Two hydrogens at 1.008 and an oxygen at 15.999 make 18.015, shown as
      // 18.02.
      await tap('molarMass(', 'H', '2', 'O', ')', '=');
      await expect(result).toHaveText('18.02');
      await page.screenshot({ path: `${SHOTS}/${name}-chemistry.png` });
      await page.keyboard.press('Escape');
      await calc.getByRole('radio', { name: 'Физика' }).click();
      // Half of 2 times 3 squared is 9. Swapped arguments would give 6, so the result also checks
      // their order.
      await tap('kineticEnergy(', '2', ',', '3', ')', '=');
      await expect(result).toHaveText('9.00');
    });

    test('random numbers between the bounds, with both messages', async ({ page, request }) => {
      await signInThroughPage(page, await registeredPerson(request, 'rnd'));
      await page.goto('/mini-apps/random_number');
      const screen = page.getByTestId('RandomNumberScreen');
      await expect(screen.getByText('Нажмите кнопку')).toBeVisible();
      const min = screen.getByRole('textbox', { name: /Минимум/ });
      const max = screen.getByRole('textbox', { name: /Максимум/ });
      await min.fill('5');
      await max.fill('6');
      const seen = new Set<string>();
      // Stops as soon as two different values are seen. With even draws, the chance that 40 tries
      // miss one of them is about two in a trillion.
      for (let i = 0; i < 40 && seen.size < 2; i += 1) {
        await screen.getByRole('button', { name: 'Сгенерировать' }).click();
        seen.add((await page.getByTestId('random-number').textContent()) ?? '');
      }
      // Both bounds must be reachable, and a value outside them would change this set.
      expect([...seen].sort()).toEqual(['5', '6']);
      await page.screenshot({ path: `${SHOTS}/${name}-random.png` });
      await noAxeViolations(page);
      await min.fill('');
      await screen.getByRole('button', { name: 'Сгенерировать' }).click();
      await expect(page.getByRole('alert')).toHaveText('Пожалуйста, заполните оба поля');
      // The maximum is still 6, so a minimum of 7 is a filled-in but impossible range.
      await min.fill('7');
      await screen.getByRole('button', { name: 'Сгенерировать' }).click();
      await expect(page.getByRole('alert')).toHaveText('Некорректные значения минимума и максимума');
    });
  });
}
