/*
 * Lets the user type two bounds and draws a whole number between them. The fields are kept as raw
 * text and are checked only when the button is pressed: checkBounds either returns two parsed
 * numbers for the service or names the problem, which is shown as a passing message. A failed
 * check leaves the last number on display.
 */
import { useEffect, useState } from 'react';
import { RandomNumberColors, type RandomNumberPalette } from '../../../../../core/theme/random_number_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { dartInt } from '../../../../../core/utils/dart_values';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';
import { useAppColors } from '../shared/use_app_colors';
import styles from './random_number.module.css';
import { checkBounds, RandomNumberService } from './random_number_service';

/**
 * Nine characters, a minus sign included, allow values from -99999999 to 999999999. That is a
 * range of 1,099,999,999 values, which fits within the 2^32 values the service draws from. A
 * longer limit would have to be weighed against that.
 */
const MAX_CHARS = 9;
const SNACK_MS = 4000;

/** The last number drawn, growing in when it changes; the same number again stays still. */
export function NumberDisplay({ number, palette }: { number: number | null; palette: RandomNumberPalette }) {
  // The key is what replays the growth: a different number makes React build a new element, whose
  // animation starts afresh, while the same number keeps the old element. Null is tested
  // explicitly, so a drawn 0 is shown as a number and not as the hint.
  return (
    <div
      key={number ?? 'none'}
      className={`${styles.display} ${number !== null ? styles.grow : ''}`}
      style={{
        background: palette.background,
        color: palette.text,
        boxShadow: `0 5px 10px ${palette.shadow}`,
      }}
      role="status"
      aria-live="polite"
      data-testid="random-number"
    >
      {number === null ? (
        <span className={styles.hint}>Нажмите кнопку</span>
      ) : (
        <span className={styles.number}>{number}</span>
      )}
    </div>
  );
}

export function GenerateButton({ onPress, palette }: { onPress: () => void; palette: RandomNumberPalette }) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{
        background: palette.primary,
        color: palette.background,
        boxShadow: `0 3px 6px ${palette.shadow}`,
      }}
      onClick={onPress}
    >
      <Icon name="casino" size={20} />
      Сгенерировать
    </button>
  );
}

/**
 * A controlled field that passes on whatever is typed. The numeric input mode merely suggests a
 * keyboard, so letters and spaces can still arrive and are left to checkBounds. The counter sits
 * inside the label and is hidden from assistive technology, so that "1/9" does not become part of
 * the field's name.
 */
function BoundField({
  label,
  value,
  onChange,
  fill,
  text,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  fill: string;
  text: string;
}) {
  return (
    <label className={styles.field} style={{ color: text }}>
      {label}
      <input
        inputMode="numeric"
        maxLength={MAX_CHARS}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ background: fill, color: text, borderColor: text }}
      />
      <span className={styles.counter} aria-hidden="true">
        {value.length}/{MAX_CHARS}
      </span>
    </label>
  );
}

/** A whole number drawn between two typed bounds, both included. */
export function RandomNumberScreen({ service: given }: { service?: RandomNumberService }) {
  // These page colours stay as they were when the screen was first drawn, while the palette below
  // is chosen again whenever the theme flag changes.
  const colors = useAppColors();
  const isWhite = useNotifier(isWhiteNotifier);
  const palette = isWhite ? RandomNumberColors.light : RandomNumberColors.dark;
  // Made once per mount; a test can pass its own service to control the draws.
  const [service] = useState(() => given ?? new RandomNumberService());
  const [minimum, setMinimum] = useState('1');
  const [maximum, setMaximum] = useState('100');
  // Null until the first successful draw.
  const [number, setNumber] = useState<number | null>(null);
  // The time serves as the element's key, so a repeated message is rebuilt and announced again.
  const [snack, setSnack] = useState<{ text: string; at: number } | null>(null);
  // Pressing again with bad bounds stores a new object, which cancels the old timer and gives the
  // new message its full four seconds.
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const generate = () => {
    // With "1" and "100" the result is ok and a number from 1 to 100 is drawn. An empty field is
    // reported before anything is parsed. "5" and "5" count as invalid, because the minimum must
    // be strictly below the maximum.
    const check = checkBounds(minimum, maximum, dartInt);
    if (check.kind === 'empty') setSnack({ text: 'Пожалуйста, заполните оба поля', at: Date.now() });
    else if (check.kind === 'invalid')
      setSnack({ text: 'Некорректные значения минимума и максимума', at: Date.now() });
    else setNumber(service.generateRandomNumber(check.minimum, check.maximum));
  };

  return (
    <section
      className={styles.root}
      style={{ background: colors.pageBackground }}
      aria-label="Случайное число"
      data-testid="RandomNumberScreen"
      data-screen="RandomNumberScreen"
    >
      <div
        className={styles.card}
        style={{ background: colors.controlsCard, boxShadow: `0 4px 8px ${colors.shadow}` }}
      >
        <NumberDisplay number={number} palette={palette} />
        <div className={styles.fields}>
          <BoundField
            label="Минимум"
            value={minimum}
            onChange={setMinimum}
            fill={colors.surface}
            text={colors.text}
          />
          <BoundField
            label="Максимум"
            value={maximum}
            onChange={setMaximum}
            fill={colors.surface}
            text={colors.text}
          />
        </div>
        <GenerateButton onPress={generate} palette={palette} />
      </div>
      {snack !== null ? (
        <div
          key={snack.at}
          className={styles.snack}
          role="alert"
          style={{ background: colors.text, color: colors.pageBackground }}
        >
          {snack.text}
        </div>
      ) : null}
    </section>
  );
}
