/*
 * Shows the form that names a new team, picks its colour and creates it. The typed name is local
 * state, while the colour, the loading flag and the error live in a store that the form calls on
 * submit and that calls onClose itself once the team exists. A colour travels from the store to
 * the modal picker and back through setColor. Focus goes to the name field on mount and to the
 * submit button when it reappears after a creation.
 */
import { type CSSProperties, type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useStore } from '../../../../../core/store/use_store';
import { black, toCssHex, white } from '../../../../../core/theme/color';
import { TEAM_COLOR_BAR_BORDER, TEAM_SWATCHES } from '../../../../../core/theme/team_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { useAppColors } from '../shared/use_app_colors';
import { showColorPicker } from './color_picker_dialog';
import { CreateTeamStore } from './create_team_store';
import type { PixelBattleDataManager } from './pixel_battle_data_manager';
import styles from './pixelbattle.module.css';
import { colorBarLabelIsWhite } from './team_color';

/** The longest name the teams service takes; a longer one would only come back refused. */
const TEAM_NAME_MAX_LENGTH = 64;

/** "🎨 Создать команду": a name, a colour from the picker, and the creation; back closes it. */
export function CreateTeamScreen({
  manager,
  onClose,
}: {
  manager: PixelBattleDataManager;
  onClose: () => void;
}) {
  const palette = useAppColors();
  // The function form keeps one store across renders. It holds the manager and onClose from the
  // first render, so different ones passed later reach the Back button and Escape but not the
  // store.
  const [store] = useState(() => new CreateTeamStore(manager, onClose));
  const { color, loading, errorMessage } = useStore(store);
  // Kept exactly as typed; the store trims its own copy when sending, so a refused creation leaves
  // the field's text untouched.
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const errorId = useId();
  const submit = useRef<HTMLButtonElement>(null);
  // A ref, because remembering the previous value must not cause another render. Starting at false
  // keeps the first effect run from taking the focus away from the name field.
  const wasLoading = useRef(false);
  useEffect(() => field.current?.focus(), []);
  // The spinner took the button's place, and with it the focus: a refused creation hands it back.
  useEffect(() => {
    // Only the change from true to false moves the focus. Effects run after the commit, so the
    // button is back in the page and its ref is set by then. An empty name never turns loading on,
    // so that refusal leaves the focus where it was.
    if (wasLoading.current && !loading) submit.current?.focus();
    wasLoading.current = loading;
  }, [loading]);

  const whiteText = colorBarLabelIsWhite(color);
  // A colour equal to no swatch is described by its hex text, so the bar still has something to
  // announce.
  const colorName = TEAM_SWATCHES.find((s) => s.color === color)?.name ?? toCssHex(color);

  const pickColor = async () => {
    const picked = await showColorPicker(color, palette);
    if (picked !== undefined) store.setColor(picked);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // Escape is the system back here: it closes this screen, not the mini-app.
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    onClose();
  };

  return (
    <section
      className={styles.layer}
      aria-label="Создать команду"
      style={
        {
          background: palette.pageBackground,
          color: palette.text,
          '--pb-focus': palette.text,
        } as CSSProperties
      }
      onKeyDown={onKeyDown}
    >
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Назад" onClick={onClose}>
          <Icon name="arrow_back" size={24} />
        </button>
        <h2 className={styles.appBarTitle}>🎨 Создать команду</h2>
      </header>
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          // Enter in the field and the button both arrive here. The promise can be dropped because
          // the store catches a failed creation and turns it into errorMessage.
          void store._createTeam(name);
        }}
      >
        <label htmlFor={fieldId} className={styles.fieldLabel}>
          Название команды
        </label>
        <input
          id={fieldId}
          ref={field}
          className={styles.field}
          style={{ borderColor: palette.secondaryText }}
          value={name}
          maxLength={TEAM_NAME_MAX_LENGTH}
          autoComplete="off"
          enterKeyHint="done"
          aria-describedby={errorMessage === null ? undefined : errorId}
          onChange={(e) => setName(e.target.value)}
        />
        <button
          type="button"
          className={styles.colorBar}
          style={{
            background: toCssHex(color),
            color: toCssHex(whiteText ? white : black),
            borderColor: toCssHex(TEAM_COLOR_BAR_BORDER),
          }}
          aria-description={`Сейчас: ${colorName}`}
          data-color={toCssHex(color)}
          onClick={() => void pickColor()}
        >
          Выбрать цвет
        </button>
        {errorMessage !== null ? (
          <p id={errorId} className={styles.error} style={{ color: palette.danger }} role="alert">
            {errorMessage}
          </p>
        ) : null}
        <div className={styles.submitArea}>
          {loading ? (
            <span
              className={styles.spinner}
              style={{ color: palette.accent }}
              role="progressbar"
              aria-label="Создание команды"
            />
          ) : (
            <button
              ref={submit}
              type="submit"
              className={styles.submit}
              style={{ background: palette.accent, color: palette.onAccent }}
            >
              <Icon name="add" size={22} />
              Создать команду
            </button>
          )}
        </div>
      </form>
    </section>
  );
}
