/*
 * Asks in a modal sheet what to do with the group's avatar and hands the answer back as a promise.
 * Each button calls `close` with its own choice, and that value is what the caller receives. The
 * sheet itself picks, uploads and deletes nothing.
 */
import { fixedCss } from '../../../../../../core/theme/fixed_colors';
import dialogStyles from '../../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import s from '../group_admin.module.css';
import { AdminIcon } from '../group_admin_icons';
import type { ImageSource } from './group_settings_editor';

/**
 * Wider than `ImageSource` by 'delete', so a caller has to handle that value before passing the
 * rest on as a picture source.
 */
export type AvatarChoice = ImageSource | 'delete';

/** Where the new avatar comes from, or its removal when there is one; nothing for a dismissal. */
export function showAvatarSourceSheet(hasAvatar: boolean): Promise<AvatarChoice | undefined> {
  // The type argument makes `close` accept only an `AvatarChoice`, so a mistyped choice in a
  // button fails to compile.
  return ModalHost.show<AvatarChoice>('sheet', (close) => (
    <div className={dialogStyles.sheetFrame}>
      <div className={s.sheet} role="dialog" aria-modal="true" aria-label="Аватар группы">
        <button type="button" className={s.entry} onClick={() => close('gallery')}>
          <AdminIcon name="photo_library" size={22} />
          Выбрать из галереи
        </button>
        <button type="button" className={s.entry} onClick={() => close('camera')}>
          <AdminIcon name="photo_camera" size={22} />
          Сделать фото
        </button>
        {hasAvatar ? (
          <>
            <hr
              style={{ width: '100%', border: 'none', borderTop: '1px solid var(--quib-hint)', opacity: 0.3 }}
            />
            <button type="button" className={`${s.entry} ${s.danger}`} onClick={() => close('delete')}>
              <AdminIcon name="delete" size={22} color={fixedCss.destructive} />
              Удалить аватар
            </button>
          </>
        ) : null}
      </div>
    </div>
  ));
}
