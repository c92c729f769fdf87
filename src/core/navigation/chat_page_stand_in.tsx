import { L10n } from '../l10n/l10n';
import { TgAppBar } from '../ui/tg_app_bar';
import { SwipeBackWrapper } from '../widgets/custom/swipe_back_wrapper';
import { usePageTitle } from './navigator_context';
import { usePageCloser } from './page_closer';
import styles from './stand_in_page.module.css';

/**
 * The conversation screen's place until it is built: a header with a way back (which reports the
 * chat as changed, as the conversation screen does) over the chat's id.
 */
export function ChatPageStandIn({ chatId, title }: { chatId: string | null; title?: string | null }) {
  const closer = usePageCloser();
  const shown = title?.trim() ? title : 'Чат';
  usePageTitle(shown);
  return (
    <SwipeBackWrapper>
      <main
        className={styles.chat}
        data-route="/chat"
        data-screen="ChatPage"
        data-chat-id={chatId ?? undefined}
        data-testid="chat-page"
      >
        <TgAppBar
          title={shown}
          subtitle={chatId}
          safeAreaTop
          showBottomBorder
          onBack={() => closer?.pop(true)}
        />
        <p className={styles.note}>{L10n.tr('Ещё не реализовано')}</p>
      </main>
    </SwipeBackWrapper>
  );
}
