/*
 * Wraps the bot form in a page and supplies the two dialogs it needs: a confirmation before
 * deleting and a display of the token. The form does the work with the repository and reports back
 * through callbacks, while the page keeps just a busy flag. Saving and deleting both end in the
 * same close callback, so whoever opened the page learns that something changed but not which.
 */
import { useState } from 'react';
import { usePageTitle } from '../../../../core/navigation/navigator_context';
import { ConfirmationDialog } from '../../../../core/widgets/dialogs/confirmation_dialog';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import type { Clipboard } from '../../../../platform/clipboard';
import type { BotsRepository } from '../../data/repositories/bots_repository';
import type { Bot } from '../../domain/entities/bot';
import { BotAppBar } from '../widgets/bot_app_bar';
import { BotForm } from '../widgets/bot_form';
import { BotTokenDialog } from '../widgets/bot_token_dialog';
import styles from '../widgets/bots.module.css';

export interface BotFormPageProps {
  repository: BotsRepository;
  /** Null in create mode. */
  bot: Bot | null;
  /**
   * Leaves without reporting a change, unlike close, which answers true.
   */
  onBack: () => void;
  /** Closes the page answering true, when it can go back. */
  close: () => void;
  /**
   * The failed flag tells an error message from a confirmation.
   */
  showMessage: (text: string, failed: boolean) => void;
  clipboard: Clipboard;
}

/**
 * Comparing with true turns any other outcome, such as a dialog closed without an answer, into a
 * refusal, so deletion needs an explicit yes.
 */
function confirmDelete(bot: Bot): Promise<boolean> {
  return ModalHost.show<boolean>('dialog', (close) => (
    <ConfirmationDialog
      title="Удалить бота?"
      content={`Бот @${bot.handle} будет удалён с сервера. Токен перестанет работать, чаты с ботом останутся в истории.`}
      confirmText="Удалить"
      cancelText="Отмена"
      isDestructive
      onAnswer={close}
    />
  )).then((answer) => answer === true);
}

/** Creating a bot, or changing, deleting and revealing the token of one. */
export function BotFormPage({ repository, bot, onBack, close, showMessage, clipboard }: BotFormPageProps) {
  const title = bot === null ? 'Новый бот' : 'Редактирование бота';
  usePageTitle(title);
  const [busy, setBusy] = useState(false);

  // The promise settles when the dialog closes, so the form can wait until the user has finished
  // with the token.
  const showToken = (token: string) =>
    ModalHost.show<void>('dialog', (done) => (
      <BotTokenDialog
        token={token}
        onClose={() => done()}
        onCopy={async () => {
          // A failed copy leaves the dialog open, so the token stays on screen for another try or
          // for copying by hand.
          if (!(await clipboard.copyText(token))) {
            showMessage('Не удалось скопировать токен', true);
            return;
          }
          // A successful copy closes the dialog first, then shows the message on the page beneath.
          done();
          showMessage('Токен скопирован', false);
        }}
      />
    )).then(() => undefined);

  // While idle, aria-busy is undefined so that React omits the attribute; data-busy is written in
  // both states as "true" or "false".
  return (
    <main className={styles.page} data-testid="bot-form-page">
      <BotAppBar title={title} onBack={onBack} />
      <div className={styles.scroll}>
        <div className={styles.formWrap} data-busy={busy} aria-busy={busy || undefined}>
          <BotForm
            repository={repository}
            bot={bot}
            onSaved={close}
            onDeleted={close}
            onBusyChanged={setBusy}
            showMessage={showMessage}
            confirmDelete={confirmDelete}
            showToken={showToken}
          />
        </div>
      </div>
    </main>
  );
}
