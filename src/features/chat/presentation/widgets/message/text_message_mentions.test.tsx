// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../../core/navigation/navigator_context';
import { PageCloserContext } from '../../../../../core/navigation/page_closer';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { Profile } from '../../../../profile/domain/entities/profile';
import { LinkPreviewData } from '../../../data/models/link_preview_data';
import type { LinkPreviewService } from '../../../data/services/link_preview_service';
import type { MentionLookup } from '../../../data/services/mention_profile_lookup';
import { TextMessageWithPreviewWidget } from './text_message_with_preview_widget';

const lookUps: string[] = [];
let answer: MentionLookup = { kind: 'failed' };
// Vitest hoists this mock above the imports, so the factory must not read the variables declared
// here while it runs. They are touched inside lookUpMention, which is first called on a tap, when
// both exist.
vi.mock('../../../data/services/mention_profile_lookup', () => ({
  lookUpMention: async (name: string) => {
    lookUps.push(name);
    return answer;
  },
}));

const previews = {
  getPreviewData: async (url: string) => new LinkPreviewData(url),
} as unknown as LinkPreviewService;

// The list of looked-up names is shared by the tests and emptied in place. The answer is not
// reset, so each test sets its own before tapping.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  lookUps.length = 0;
});

/**
 * Draws the same message either bare or inside a page closer. The presence of that context is what
 * makes the widget pop and push instead of replace, so the flag picks the navigation branch under
 * test.
 */
function show(pane: boolean) {
  const nav = { replace: vi.fn(), push: vi.fn(async () => undefined) };
  const closer = { canPop: () => true, pop: vi.fn() };
  const view = (
    <TextMessageWithPreviewWidget text="привет @anna, как дела" isMe={false} previewService={previews} />
  );
  render(
    <NavigatorContext.Provider value={nav as unknown as AppNavigator}>
      {pane ? <PageCloserContext.Provider value={closer}>{view}</PageCloserContext.Provider> : view}
    </NavigatorContext.Provider>,
  );
  return { nav, closer };
}

/**
 * The comma belongs to the accessible name because the parser keeps it in the mention. The async
 * act lets the lookup promise and its follow-up settle before the assertions run.
 */
const tapMention = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: 'Профиль @anna,' })));

describe('a tap on a mention', () => {
  const anna = Profile.fromJson({ id: 'u7', username: 'anna' });

  it('looks up the name with its comma and puts the profile in the chat page’s place', async () => {
    answer = { kind: 'found', profile: anna };
    const { nav } = show(false);
    await tapMention();
    expect(lookUps).toEqual(['anna,']);
    expect(nav.replace).toHaveBeenCalledWith('/fullscreen-profile', {
      userId: 'u7',
      profile: anna,
      mediaUrls: [],
    });
  });

  it('in a pane closes the chat and opens the profile over the home screen', async () => {
    answer = { kind: 'found', profile: anna };
    const { nav, closer } = show(true);
    await tapMention();
    expect(closer.pop).toHaveBeenCalled();
    expect(nav.push).toHaveBeenCalledWith('/fullscreen-profile', {
      userId: 'u7',
      profile: anna,
      mediaUrls: [],
    });
    expect(nav.replace).not.toHaveBeenCalled();
  });

  // Each outcome other than a found profile has its own text. The first row keeps the comma, since
  // the message is built from the username as parsed, "anna,".
  it.each([
    [{ kind: 'notFound' } as const, 'Пользователь @anna, не найден'],
    [{ kind: 'refused', status: 500 } as const, 'Ошибка сервера: 500'],
    [{ kind: 'failed' } as const, 'Не удалось загрузить профиль'],
  ])('%j shows "%s" and keeps the chat', async (result, text) => {
    answer = result;
    const error = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
    const { nav } = show(false);
    await tapMention();
    expect(error).toHaveBeenCalledWith(text, expect.anything());
    expect(nav.replace).not.toHaveBeenCalled();
  });
});
