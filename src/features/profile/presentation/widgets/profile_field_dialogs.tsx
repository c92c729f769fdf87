/*
 * Holds two dialogs that edit one profile field each and share the same ending: show the choice,
 * pause, send an update event to the bloc, then close. The date dialog gets its value by awaiting
 * a picker opened from an effect, while the gender dialog gets it from a tap on a row. After the
 * pause both check that they are still mounted, so a dialog removed in the meantime sends nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { DateTime } from '../../../../core/utils/date_time';
import type { Profile } from '../../domain/entities/profile';
import { UpdateProfileParams } from '../../domain/usecases/profile_use_cases';
import type { ProfileBloc } from '../bloc/profile_bloc';
import { UpdateProfileEvent } from '../bloc/profile_event';
import { delay } from '../controllers/delay';
import { ModalDialog } from './modal_dialog';
import styles from './profile_dialogs.module.css';
import { ProfileIcon } from './profile_icons';
import { useDatePicker } from './use_date_picker';
import { useMounted } from './use_mounted';

/**
 * Milliseconds the choice stays visible before it is saved; the dialog tests advance their clock
 * by the same amount.
 */
const CONFIRM_MS = 280;

/** "05.03.1990": two-digit day and month, the year in full. */
export function birthDateText(t: DateTime): string {
  // Turns 5 into "05" and leaves 12 as it is.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(t.day)}.${pad(t.month)}.${t.year}`;
}

interface FieldDialogProps {
  profile: Profile;
  bloc: ProfileBloc;
  onClose: () => void;
}

/** The birth-date dialog: opens the date picker at once, shows the pick, then saves it and closes. */
export function DatePickerContent({ profile, bloc, onClose }: FieldDialogProps) {
  const { pickDate, dialog } = useDatePicker();
  const [chosen, setChosen] = useState<DateTime | null>(null);
  // Keeps the confirmation card hidden while the picker is open, so the two dialogs do not
  // overlap.
  const [picked, setPicked] = useState(false);
  const opened = useRef(false);
  const isMounted = useMounted();
  useEffect(() => {
    // `isMounted` is a new function on each render, so this effect runs again after state changes.
    // The flag keeps those runs from opening another picker.
    if (opened.current) return;
    opened.current = true;
    const today = DateTime.now();
    // The range ends today, which rules out future birth dates. A stored date is converted to
    // local time first, so the picker starts on the local calendar day.
    void pickDate(profile.dateOfBirth?.toLocal() ?? today, DateTime.local(1900, 1, 1), today).then(
      async (date) => {
        // Null means the picker was cancelled; nothing is saved.
        if (date === null || !isMounted()) {
          onClose();
          return;
        }
        setChosen(date);
        setPicked(true);
        await delay(CONFIRM_MS);
        // A dialog removed during the pause neither saves the date nor calls `onClose` a second
        // time.
        if (!isMounted()) return;
        bloc.add(
          UpdateProfileEvent(new UpdateProfileParams(profile.id, profile.copyWith({ dateOfBirth: date }))),
        );
        onClose();
      },
    );
  }, [pickDate, profile, bloc, onClose, isMounted]);
  return (
    <>
      {picked ? (
        <ModalDialog title="Дата рождения" onDismiss={onClose} testId="birth-date-dialog">
          <div className={styles.chosen}>
            <span className={styles.chosenValue}>{chosen ? birthDateText(chosen) : 'Дата не выбрана'}</span>
            <span className={styles.text}>Выбранная дата сохранена</span>
          </div>
        </ModalDialog>
      ) : null}
      {dialog}
    </>
  );
}

/**
 * The values are Cyrillic letters and are saved as they stand.
 */
const genders = [
  { value: 'М', label: 'Мужской', icon: 'male' as const },
  { value: 'Ж', label: 'Женский', icon: 'female' as const },
];

/** The gender dialog: a tap shows the choice, then saves "М" or "Ж" and closes. */
export function GenderPickerContent({ profile, bloc, onClose }: FieldDialogProps) {
  const [chosen, setChosen] = useState<string | null>(null);
  const isMounted = useMounted();
  const choose = async (value: string) => {
    // Set before the pause, so the rows give way to the confirmation and a second choice cannot be
    // tapped.
    setChosen(value);
    await delay(CONFIRM_MS);
    if (!isMounted()) return;
    bloc.add(UpdateProfileEvent(new UpdateProfileParams(profile.id, profile.copyWith({ gender: value }))));
    onClose();
  };
  // Undefined until a tap, which is what keeps the rows on screen.
  const picked = genders.find((g) => g.value === chosen);
  return (
    <ModalDialog title="Пол" onDismiss={onClose} testId="gender-dialog">
      {picked ? (
        <div className={styles.chosen}>
          <ProfileIcon name={picked.icon} size={32} />
          <span className={styles.chosenValue}>{chosen === 'М' ? 'Мужской' : 'Женский'}</span>
          <span className={styles.text}>Выбранный пол сохранён</span>
        </div>
      ) : (
        genders.map((g) => (
          <button key={g.value} type="button" className={styles.row} onClick={() => void choose(g.value)}>
            <ProfileIcon name={g.icon} size={22} />
            <span>{g.label}</span>
            <ProfileIcon name="chevron_right" size={20} />
          </button>
        ))
      )}
    </ModalDialog>
  );
}
