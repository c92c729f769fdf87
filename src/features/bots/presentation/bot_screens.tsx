// The wiring of the bot screens: the one repository they share, the navigator and the app's
// singletons are read here and handed to the pages as props.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_context';
import { DynamicIsland } from '../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../core/widgets/dynamic_island_nottification/view_context';
import { getClipboard } from '../../../platform/clipboard';
import { getPreferences } from '../../../platform/preferences';
import { BotsModule } from '../bots_module';
import type { BotLocalChatStore } from '../data/local/bot_local_chat_store';
import type { BotsRepository } from '../data/repositories/bots_repository';
import { Bot } from '../domain/entities/bot';
import { BotChatPage } from './chat/bot_chat_page';
import { currentUserIdOrNull, openBotChat } from './chat/open_bot_chat';
import { BotFormPage } from './pages/bot_form_page';
import { BotPage } from './pages/bot_page';
import { BotsPage } from './pages/bots_page';
import type { RepositorySource } from './repository_source';
import { botPagePath } from './widgets/bot_card';
import styles from './widgets/bots.module.css';
import { BotsStatusView } from './widgets/bots_status_view';

/** Waits for the repository, then builds the page; a failure offers a retry. */
function WithRepository({
  source,
  children,
}: {
  source: RepositorySource;
  /**
   * Called only once the repository is ready, so pages never have to handle its absence.
   */
  children: (repo: BotsRepository) => ReactNode;
}) {
  // The only object among the three states is the one holding the repository, which is what the
  // typeof check below relies on.
  const [state, setState] = useState<{ repo: BotsRepository } | 'pending' | 'failed'>('pending');
  // Serves both as the effect and as the retry button's handler, so a retry goes back to the
  // loading view and asks the source again. The cleanup it returns to the effect clears live, and
  // a late result is then ignored.
  const start = useCallback(() => {
    let live = true;
    setState('pending');
    source().then(
      (repo) => live && setState({ repo }),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [source]);
  useEffect(start, [start]);
  if (typeof state === 'object') return <>{children(state.repo)}</>;
  return (
    <main className={styles.page}>
      <BotsStatusView
        kind={state === 'pending' ? 'loading' : 'error'}
        onAction={state === 'failed' ? start : undefined}
      />
    </main>
  );
}

/**
 * Gathers what openBotChat needs from the app. The mounted state and the user id are passed as
 * functions, so they are read when openBotChat calls them and not at render time.
 */
function useOpenChat(): (bot: Bot) => Promise<void> {
  const navigator = useNavigator();
  const context = useViewContext();
  return (bot) =>
    openBotChat(bot, {
      push: (path, extra) => navigator.push(path, extra),
      mounted: () => context.mounted,
      readUserId: async () => currentUserIdOrNull(await getPreferences()),
      chatGateway: BotsModule.createChatGateway,
    });
}

export function BotsRoute({ source }: { source: RepositorySource }) {
  const navigator = useNavigator();
  const openChat = useOpenChat();
  return (
    <WithRepository source={source}>
      {(repository) => (
        <BotsPage
          repository={repository}
          onBack={() => navigator.maybePop()}
          openPage={(path) => void navigator.push(path)}
          openChat={openChat}
        />
      )}
    </WithRepository>
  );
}

/**
 * The key on the page makes React build a new one for another slug, so no state carries over
 * between bots. editBot resolves to true only if the edit form pops with true, as its close
 * callback does; leaving the form without that value counts as no edit.
 */
export function BotPageRoute({ source, slug }: { source: RepositorySource; slug: string }) {
  const navigator = useNavigator();
  const openChat = useOpenChat();
  return (
    <WithRepository source={source}>
      {(repository) => (
        <BotPage
          key={slug}
          repository={repository}
          slug={slug}
          onBack={() => navigator.maybePop()}
          canPop={() => navigator.canPop}
          openChat={openChat}
          editBot={async (bot) =>
            (await navigator.push<boolean>(`${botPagePath(bot)}/edit`, { bot })) === true
          }
        />
      )}
    </WithRepository>
  );
}

/**
 * Defined at module level, so the form receives the same function on every render.
 */
function showMessage(text: string, failed: boolean): void {
  if (failed) DynamicIsland.showError(text);
  else DynamicIsland.showSuccess(text);
}

/** Loads the bot of the address when the navigation did not hand one over (a reload). */
function WithBot({
  repository,
  slug,
  given,
  children,
}: {
  repository: BotsRepository;
  slug: string;
  /**
   * Null when the navigation carried no bot; only then is one loaded.
   */
  given: Bot | null;
  children: (bot: Bot) => ReactNode;
}) {
  // Null means still loading and 'missing' means the lookup is over without a bot. A bot handed
  // over is shown from the first render.
  const [bot, setBot] = useState<Bot | null | 'missing'>(given);
  useEffect(() => {
    if (given !== null) return;
    let live = true;
    // Both a null result and a rejection end as 'missing'. The live flag drops an answer that
    // arrives after unmounting or after the slug has changed.
    repository.loadBot(slug).then(
      (found) => live && setBot(found ?? 'missing'),
      () => live && setBot('missing'),
    );
    return () => {
      live = false;
    };
  }, [repository, slug, given]);
  if (bot === 'missing') return <BotsStatusView kind="error" message={`Бот «${slug}» не найден`} />;
  if (bot === null) return <BotsStatusView kind="loading" />;
  return <>{children(bot)}</>;
}

/** The create form ("/bots/new") and the edit form of a bot ("/bots/<slug>/edit"). */
export function BotFormRoute({
  source,
  slug,
  extra,
}: {
  source: RepositorySource;
  /**
   * Null selects the create form; a string is the key of the bot to edit.
   */
  slug: string | null;
  extra: unknown;
}) {
  const navigator = useNavigator();
  const given = botOf(extra);
  // Shared by both forms. close pops with true, the value that editBot on the bot page waits for,
  // and does nothing when there is no screen to pop to.
  const page = (repository: BotsRepository, bot: Bot | null) => (
    <BotFormPage
      repository={repository}
      bot={bot}
      onBack={() => navigator.maybePop()}
      close={() => navigator.canPop && navigator.pop(true)}
      showMessage={showMessage}
      clipboard={getClipboard()}
    />
  );
  // Creating needs no bot and skips WithBot. For editing, the demo check sits inside WithBot, so
  // it covers a bot handed over as well as one loaded by its slug.
  return (
    <WithRepository source={source}>
      {(repository) =>
        slug === null ? (
          page(repository, null)
        ) : (
          <WithBot repository={repository} slug={slug} given={given}>
            {(bot) =>
              bot.isDemo ? (
                <BotsStatusView kind="error" message="Демо-бота нельзя изменить" />
              ) : (
                page(repository, bot)
              )
            }
          </WithBot>
        )
      }
    </WithRepository>
  );
}

/**
 * Only a real Bot instance is accepted: a plain object with the same fields would lack getters
 * such as chatKey and peerId. Null makes WithBot load the bot by its slug.
 */
function botOf(extra: unknown): Bot | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const bot = (extra as { bot?: unknown }).bot;
  return bot instanceof Bot ? bot : null;
}

/**
 * Anything but a text gives '', which BotChatRoute replaces with its default notice.
 */
function noticeOf(extra: unknown): string {
  if (typeof extra !== 'object' || extra === null) return '';
  const notice = (extra as { notice?: unknown }).notice;
  return typeof notice === 'string' ? notice : '';
}

/** The chat on the device ("/bots/<key>/chat"); a reload finds the bot again by its key. */
export function BotChatRoute({
  source,
  slug,
  extra,
}: {
  source: RepositorySource;
  slug: string;
  extra: unknown;
}) {
  const navigator = useNavigator();
  // Null until the store has been created; the chat is not mounted before that.
  const [history, setHistory] = useState<BotLocalChatStore | null>(null);
  // The empty dependency list means one store per mounted route, and the flag ignores a store that
  // arrives after leaving.
  useEffect(() => {
    let live = true;
    void BotsModule.createLocalChatStore().then((made) => live && setHistory(made));
    return () => {
      live = false;
    };
  }, []);
  // Uses || because noticeOf reports a missing notice as '', which ?? would let through.
  const notice = noticeOf(extra) || 'Диалог локальный';
  return (
    <WithRepository source={source}>
      {(repository) => (
        <WithBot repository={repository} slug={slug} given={botOf(extra)}>
          {(bot) =>
            history === null ? (
              <BotsStatusView kind="loading" />
            ) : (
              <ChatWithSimulator
                bot={bot}
                history={history}
                notice={notice}
                onBack={() => navigator.maybePop()}
              />
            )
          }
        </WithBot>
      )}
    </WithRepository>
  );
}

/**
 * Mounted only when the repository, the bot and the history are all there. The state initialiser
 * runs once per mount, so re-renders keep the same simulator and with it a running quiz.
 */
function ChatWithSimulator(props: {
  bot: Bot;
  history: BotLocalChatStore;
  notice: string;
  onBack: () => void;
}) {
  // A new simulator for every opening: the quiz position lives in memory only.
  const [simulator] = useState(() => BotsModule.createSimulator(props.bot));
  return <BotChatPage {...props} simulator={simulator} />;
}
