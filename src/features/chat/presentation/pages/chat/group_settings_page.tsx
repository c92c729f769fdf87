/*
 * Wraps the group settings tab in a full-height page with a title bar, whose back handler is given
 * only while the navigator can pop. An update reported by the tab goes to the caller and then
 * redraws this page; leaving is passed straight on, without a pop here.
 */
import { useContext, useReducer } from 'react';
import { NavigatorContext, usePageTitle } from '../../../../../core/navigation/navigator_context';
import { TgAppBar } from '../../../../../core/ui/tg_app_bar';
import type { Chat } from '../../../../main/domain/entities/chat';
import { GroupSettingsTab } from '../../widgets/profile/settings/group_settings_tab';

export interface GroupSettingsPageProps {
  readonly chat: Chat;
  readonly onUpdated: () => void;
  readonly onLeft: () => void;
}

const TITLE = 'Настройки группы';

/** The group settings as a page of its own: an app bar with a way back over the editor. */
export function GroupSettingsPage({ chat, onUpdated, onLeft }: GroupSettingsPageProps) {
  usePageTitle(TITLE);
  const nav = useContext(NavigatorContext);
  // The count is never read; raising it makes React render again even when the chat prop is still
  // the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <main
      data-screen="GroupSettingsPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <h1 style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        {TITLE}
      </h1>
      <TgAppBar title={TITLE} onBack={nav?.canPop ? () => nav.maybePop() : null} showBottomBorder />
      <div style={{ flex: 1, minHeight: 0 }}>
        <GroupSettingsTab
          chat={chat}
          onUpdated={() => {
            onUpdated();
            redraw();
          }}
          onLeft={onLeft}
        />
      </div>
    </main>
  );
}
