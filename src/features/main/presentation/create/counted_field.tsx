import styles from './create_dialogs.module.css';

/** A labelled text field (one line, or three for a description) with its "length/max" counter. */
export function CountedField({
  label,
  value,
  max,
  multiline = false,
  onChange,
}: {
  label: string;
  value: string;
  max: number;
  multiline?: boolean;
  onChange: (text: string) => void;
}) {
  // The control sits inside its label, which names it.
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the input or textarea below is inside the label
    <label className={styles.label}>
      {label}
      {multiline ? (
        <textarea
          className={styles.input}
          rows={3}
          value={value}
          maxLength={max}
          onChange={(e) => onChange(e.target.value.slice(0, max))}
        />
      ) : (
        <input
          className={styles.input}
          value={value}
          maxLength={max}
          onChange={(e) => onChange(e.target.value.slice(0, max))}
        />
      )}
      <span className={styles.counter}>
        {value.length}/{max}
      </span>
    </label>
  );
}
