import styles from './settings.module.css';
import { useSettingsPalette } from './settings_palette';

/** What a selectable card, chip or sketch takes. */
export interface SelectableProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** The caption under a selectable card: semi-bold ink when selected, muted otherwise. */
export function SelectableLabel({ label, selected }: { label: string; selected: boolean }) {
  const palette = useSettingsPalette();
  return (
    <span
      className={styles.cardLabel}
      style={{
        color: selected ? palette.ink : palette.muted,
        fontWeight: selected ? 600 : 400,
        textAlign: 'center',
      }}
    >
      {label}
    </span>
  );
}
