import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { focusedElement } from '../../../../platform/dom';
import styles from './settings_modal.module.css';
import { useSettingsPalette } from './settings_palette';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface SettingsModalProps {
  /** A centred dialog or a sheet at the bottom. */
  kind: 'dialog' | 'sheet';
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  /** A dialog holding a form is wider and rounder. */
  size?: 'normal' | 'form';
}

/**
 * A modal layer: takes the focus when it opens (the first control), keeps Tab inside, closes on
 * Escape or a tap outside, and gives the focus back to where it was when it closes.
 */
export function SettingsModal({ kind, label, onDismiss, children, size = 'normal' }: SettingsModalProps) {
  const palette = useSettingsPalette();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = focusedElement();
    const first = panel.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel.current)?.focus();
    return () => previous?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onDismiss();
      return;
    }
    if (event.key !== 'Tab' || panel.current === null) return;
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    const current = focusedElement();
    if (event.shiftKey && current === first) {
      event.preventDefault();
      last?.focus();
    } else if (!event.shiftKey && current === last) {
      event.preventDefault();
      first?.focus();
    }
  };
  return (
    // The scrim is a pointer target only; the keyboard closes the layer with Escape.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className={`${styles.scrim} ${kind === 'sheet' ? styles.sheetScrim : ''}`}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={
          kind === 'sheet' ? styles.sheet : `${styles.dialog} ${size === 'form' ? styles.formDialog : ''}`
        }
        // In the dark a dialog is lifted off the page, which is as dark as it.
        style={{
          background: palette.isDark ? 'var(--quib-surface-raised)' : palette.background,
          color: palette.ink,
        }}
      >
        {kind === 'sheet' ? <div className={styles.handle} style={{ background: palette.hairline }} /> : null}
        {children}
      </div>
    </div>
  );
}
