/*
 * Holds the calculator's whole state and hands parts of it to the mode selector, the display, the
 * key grid and the history page. Keys on the screen and on a hardware keyboard both end in
 * `press`, which extends the expression, clears it or calculates. `calculate` passes the
 * expression with the current mode and the service to `resultText`, then shows either its text or
 * the failure's text. Switching the mode changes the keys and the way the next "=" is worked out,
 * while expression and result stay as they are.
 */
import { useEffect, useRef, useState } from 'react';
import { useBackBlocker } from '../../../../../core/navigation/navigator_context';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { takeTypedKeys } from '../../../../../platform/dom';
import { useAppColors } from '../shared/use_app_colors';
import styles from './calculator.module.css';
import { CalculatorButton } from './calculator_button';
import { historyTime, resultText } from './calculator_format';
import { type KeyType, keysFor } from './calculator_layouts';
import type { CalculatorMode } from './calculator_mode';
import { CalculatorService } from './calculator_service';
import { HistoryScreen } from './history_screen';
import { CalculatorDisplay, ModeSelector } from './mode_selector';

export interface CalculatorScreenProps {
  /** The clock of the history's times. */
  readonly now?: () => Date;
}

/** The calculator: modes, display, keys by mode, and the history kept while the screen is open. */
export function CalculatorScreen({ now = () => new Date() }: CalculatorScreenProps) {
  const palette = useAppColors();
  // The initialiser is a function, so later renders keep the first service instead of building a
  // new one.
  const [service] = useState(() => new CalculatorService());
  const [mode, setMode] = useState<CalculatorMode>('basic');
  const [expression, setExpression] = useState('');
  const [result, setResult] = useState('');
  // Newest first, because `calculate` puts each entry in front. The history page derives its row
  // keys from this order.
  const [history, setHistory] = useState<readonly string[]>([]);
  const [showHistory, setShowHistory] = useState(false);
  // The system back closes the history page before it leaves the calculator.
  useBackBlocker(() => {
    if (!showHistory) return false;
    setShowHistory(false);
    return true;
  });

  // The expression stays after "=", so "2+3", "=", "4" leaves "2+34". An entry is added only once
  // `resultText` has returned, so a failed calculation changes the result line and leaves the
  // history alone.
  const calculate = () => {
    try {
      const text = resultText(service, mode, expression);
      setResult(text);
      setHistory((h) => [`${historyTime(now())}: ${expression} = ${text}`, ...h]);
    } catch (error) {
      setResult(`Ошибка: ${String(error)}`);
    }
  };
  // Mode and history survive; the history has its own button in the bottom row.
  const clear = () => {
    setExpression('');
    setResult('');
  };
  // A key acts by its label and its type only colours it, except that carbon's "C" among the
  // chemistry keys types its symbol: only the clear key clears.
  const press = (label: string, type: KeyType = label === 'C' ? 'clear' : 'number') => {
    // The type matters only for "C". Without one, `press('C')` clears, which Escape relies on.
    if (label === '=') calculate();
    else if (label === 'C' && type === 'clear') clear();
    else setExpression((e) => e + label);
  };

  const keys = keysFor(mode);
  // Only one-character labels can match a typed character. Leaving out the clear key means a typed
  // "C" is taken only where the layout also has "C" as a symbol.
  const typed = new Set(keys.filter((k) => k.label.length === 1 && k.type !== 'clear').map((k) => k.label));
  // A hardware keyboard types the layout's one-character keys; Enter is "=", Escape is "C".
  const latest = useRef({ press, typed, showHistory, setExpression });
  // Renewed on every render, since the listener below is installed once. With the first render's
  // `press` it would go on calculating the empty expression.
  latest.current = { press, typed, showHistory, setExpression };
  // The empty dependency list subscribes once, and what `takeTypedKeys` returns becomes React's
  // cleanup on unmount.
  useEffect(
    () =>
      takeTypedKeys(({ key, withModifier, inControl }) => {
        // Hides the clock `now` of the props: here it is the latest render's values.
        const now = latest.current;
        if (now.showHistory || withModifier) return false;
        // A focused key or field takes Enter and Space itself, as any control does.
        if (inControl && (key === 'Enter' || key === ' ')) return false;
        // Order matters: "=" is caught here before the lookup in `typed`. The lookup passes
        // 'number' so that a typed "C" is appended and does not clear.
        if (key === 'Enter' || key === '=') now.press('=');
        else if (key === 'Escape') now.press('C');
        else if (key === 'Backspace') now.setExpression((x) => x.slice(0, -1));
        else if (now.typed.has(key)) now.press(key, 'number');
        else return false;
        return true;
      }),
    [],
  );

  // Button keys join type and label because the chemistry layout has two keys labelled "C", which
  // would collide by label alone.
  return (
    <section
      className={styles.root}
      style={{ background: palette.pageBackground, color: palette.text, position: 'relative' }}
      aria-label="Калькулятор"
      data-testid="CalculatorScreen"
      data-screen="CalculatorScreen"
    >
      <div
        className={styles.panel}
        style={{ background: palette.pageBackground, boxShadow: `0 4px 16px ${palette.shadow}` }}
      >
        <ModeSelector mode={mode} onModeChanged={setMode} palette={palette} />
        <CalculatorDisplay expression={expression} result={result} palette={palette} />
        <div
          className={mode === 'basic' ? styles.keysBasic : styles.keysDynamic}
          data-testid="calculator-keys"
        >
          {keys.map((key) => (
            <CalculatorButton
              key={`${key.type}:${key.label}`}
              label={key.label}
              type={key.type}
              palette={palette}
              onPress={() => press(key.label, key.type)}
            />
          ))}
        </div>
        <div className={styles.bottomRow}>
          <button
            type="button"
            className={styles.bottomButton}
            style={{ background: palette.secondAccent, color: palette.onAccent }}
            onClick={() => setShowHistory(true)}
          >
            <Icon name="history" size={20} /> История
          </button>
          <button
            type="button"
            className={styles.bottomButton}
            style={{ background: palette.danger, color: palette.onAccent }}
            onClick={() => setHistory([])}
          >
            <Icon name="clear_all" size={20} /> Очистить
          </button>
        </div>
      </div>
      {showHistory ? (
        <HistoryScreen
          history={history}
          palette={palette}
          onClear={() => setHistory([])}
          onClose={() => setShowHistory(false)}
        />
      ) : null}
    </section>
  );
}
