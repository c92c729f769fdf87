/*
 * Draws the security screen from fixed rows and opens the password dialog over it. The
 * dependencies are obtained on the first render: the password API goes on to the dialog, while the
 * link opener and the site address serve the privacy policy row. One boolean decides whether the
 * dialog is mounted, and the dialog clears it through onClose, both on dismissal and after a
 * successful change.
 */
import { useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { getLinkOpener, type LinkOpener } from '../../../../platform/link_opener';
import { PasswordApi, type PasswordPort } from '../../data/services/password_api';
import { sitePage, supportSiteUrl } from '../about/support_links';
import pageStyles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import { ChangePasswordDialog } from './change_password_dialog';
import styles from './security.module.css';

/**
 * Everything the page needs from outside, so a test can hand in stubs for all of it. `site` is the
 * base from which sitePage builds the address of the privacy page.
 */
export interface SecurityDeps {
  readonly api: PasswordPort;
  readonly opener: LinkOpener;
  readonly site: string;
}

/** The page's dependencies: the only place it reads the app's singletons and build settings. */
export function securityDependencies(): SecurityDeps {
  return { api: new PasswordApi(), opener: getLinkOpener(), site: supportSiteUrl() };
}

/** A fixed security overview and the entry to the password dialog. */
export function SecurityPage({ deps = securityDependencies }: { deps?: () => SecurityDeps }) {
  const navigator = useNavigator();
  // `deps` itself is the state initializer, so React calls it on the first render only. A parent
  // may pass a new arrow function at each render without a new API object or opener being made.
  const [{ api, opener, site }] = useState(deps);
  // The dialog exists only while this is true. Closing it unmounts its store, so each opening
  // starts with empty, hidden fields and no errors, and no typed password is carried over to the
  // next opening.
  const [changing, setChanging] = useState(false);
  // Rows without onTap are plain advice or status text. The dialog is placed after the list,
  // inside the scaffold, and shares the `api` taken above.
  return (
    <SettingsScaffold title="Безопасность" onBack={() => navigator.pop()}>
      <div className={pageStyles.list}>
        <SettingsSection title="Основные настройки" dividerIndent={60}>
          <SettingsRow
            icon="lockReset"
            title="Сменить пароль"
            subtitle="Обновите текущий пароль"
            onTap={() => setChanging(true)}
          />
        </SettingsSection>
        <SettingsSection title="Рекомендации" dividerIndent={60}>
          <SettingsRow
            icon="password"
            title="Сложные пароли"
            subtitle="Используйте комбинацию букв, цифр и специальных символов"
          />
          <SettingsRow
            icon="linkOff"
            title="Осторожность с ссылками"
            subtitle="Не переходите по подозрительным ссылкам из неизвестных источников"
          />
          <SettingsRow
            icon="update"
            title="Регулярные обновления"
            subtitle="Обновляйте приложение для получения последних исправлений безопасности"
          />
        </SettingsSection>
        <SettingsSection title="Политика и поддержка" dividerIndent={60}>
          <SettingsRow
            icon="document"
            title="Политика конфиденциальности"
            onTap={() => void opener.open(sitePage(site, '/privacy'))}
          />
          {/* Tappable, as the overview promises, but nothing stands behind it yet. */}
          <SettingsRow
            icon="help"
            title="Центр помощи"
            subtitle="Получите помощь по вопросам безопасности"
            onTap={() => {}}
          />
        </SettingsSection>
        <SettingsSection title="Состояние" dividerIndent={60}>
          <SettingsRow
            icon="verifiedUser"
            title="Учётная запись защищена"
            subtitle="Все основные настройки безопасности активны"
            trailing={<span className={styles.dot} style={{ background: fixedCss.securityOk }} />}
          />
        </SettingsSection>
      </div>
      {changing ? <ChangePasswordDialog api={api} onClose={() => setChanging(false)} /> : null}
    </SettingsScaffold>
  );
}
