/*
 * Shows two buttons that act as a radio group, keeps the highlighted choice in local state and
 * reports changes to the parent through a callback.
 */
import { useState } from 'react';
import styles from '../pages/profile_creation.module.css';
import { ProfileIcon } from './profile_icons';

/**
 * These words differ from the "М" and "Ж" that the gender dialog saves; `genderLabel` reads both
 * forms.
 */
type Gender = 'MALE' | 'FEMALE';

const options: readonly { value: Gender; label: string; icon: 'male' | 'female' }[] = [
  { value: 'MALE', label: 'Мужской', icon: 'male' },
  { value: 'FEMALE', label: 'Женский', icon: 'female' },
];

/** The two-option gender control of the wizard; a tap on the chosen option does nothing. */
export function GenderSelector({
  gender,
  onChanged,
}: {
  /**
   * Null leaves both options unchecked.
   */
  gender: Gender | null;
  onChanged: (g: Gender) => void;
}) {
  // The prop seeds this state on the first render; a later change of the prop does not move the
  // highlight.
  const [selected, setSelected] = useState<Gender | null>(gender);
  return (
    <div>
      <span className={styles.label}>Пол</span>
      <div className={styles.genderRow} role="radiogroup" aria-label="Пол">
        {options.map((o) => (
          // biome-ignore lint/a11y/useSemanticElements: a button row reads better than native radios here
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={selected === o.value}
            className={styles.genderOption}
            onClick={() => {
              // Stops a repeated tap from reporting the same value to the parent again.
              if (selected === o.value) return;
              setSelected(o.value);
              onChanged(o.value);
            }}
          >
            <ProfileIcon name={o.icon} size={18} />
            <span>{o.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
