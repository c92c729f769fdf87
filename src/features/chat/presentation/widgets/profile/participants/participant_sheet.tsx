/*
 * Draws one participant's sheet from ready-made entries and reports which was picked. It decides
 * no rights and performs no action: the caller computes the entries beforehand and acts on the
 * answer. A click goes through `onChoose` to ModalHost's `close`, which settles the promise from
 * `showParticipantSheet`.
 */
import dialogStyles from '../../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import s from '../group_admin.module.css';
import { AdminIcon, type AdminIconName } from '../group_admin_icons';
import { ParticipantAvatar, roleColor } from './participant_avatar';
import { type ParticipantSheetEntry, type RoleKind, roleLabel } from './participant_roles';

/**
 * The Record type demands an icon for every entry kind, so a new kind does not compile without
 * one.
 */
const ENTRY_ICON: Record<ParticipantSheetEntry['kind'], AdminIconName> = {
  profile: 'person',
  role: 'admin_panel_settings',
  ban: 'error_outline',
  remove: 'delete',
  transfer: 'verified',
};

/**
 * Only marks the button's style; no confirmation is asked here. Handing over ownership is not
 * marked.
 */
function isDanger(entry: ParticipantSheetEntry): boolean {
  return entry.kind === 'ban' || entry.kind === 'remove';
}

export interface ParticipantSheetProps {
  readonly name: string;
  /**
   * Null makes the avatar show the role's glyph.
   */
  readonly avatarUrl: string | null;
  readonly kind: RoleKind;
  /**
   * Shown in the given order and keyed by `kind`, so two entries of one kind must not be passed.
   */
  readonly entries: readonly ParticipantSheetEntry[];
  /**
   * Undefined stands for the cancel button, the same answer as a dismissal.
   */
  readonly onChoose: (entry: ParticipantSheetEntry | undefined) => void;
}

/** The sheet of one participant: who it is and what the viewer may do. */
export function ParticipantSheet({ name, avatarUrl, kind, entries, onChoose }: ParticipantSheetProps) {
  return (
    <div className={dialogStyles.sheetFrame}>
      <div className={s.sheet} role="dialog" aria-modal="true" aria-label={name}>
        <div className={s.sheetHead}>
          <ParticipantAvatar url={avatarUrl} kind={kind} size={60} />
          <span className={s.name}>{name}</span>
          <span className={s.sub} style={{ color: roleColor(kind) }}>
            {roleLabel(kind)}
          </span>
        </div>
        {entries.map((entry) => (
          <button
            key={entry.kind}
            type="button"
            className={`${s.entry} ${isDanger(entry) ? s.danger : ''}`}
            onClick={() => onChoose(entry)}
          >
            <AdminIcon name={ENTRY_ICON[entry.kind]} size={22} />
            {entry.label}
          </button>
        ))}
        <button type="button" className={`${s.entry} ${s.cancel}`} onClick={() => onChoose(undefined)}>
          Отмена
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet; answers the chosen entry once the sheet has closed, nothing for a dismissal. */
export function showParticipantSheet(
  props: Omit<ParticipantSheetProps, 'onChoose'>,
): Promise<ParticipantSheetEntry | undefined> {
  // `onChoose` is taken out of the props because it is supplied here: whatever is chosen closes
  // the sheet and becomes the promise's value.
  return ModalHost.show<ParticipantSheetEntry>('sheet', (close) => (
    <ParticipantSheet {...props} onChoose={(entry) => close(entry)} />
  ));
}
