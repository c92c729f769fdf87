/*
 * Checks the app's route table in two steps: which row and path parameters an address gives, and
 * what that row's builder makes of the extra handed along. Builders are called directly and their
 * elements are not rendered, so checks made inside a lazy page do not run there. The arguments of
 * such pages are checked through `chatArgs` and `profileInfoArgs` instead.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { RouteArgumentError } from '../../core/navigation/route_args';
import { DateTime } from '../../core/utils/date_time';
import { PhotoModel } from '../../features/chat/data/models/photo_model';
import { Chat } from '../../features/main/domain/entities/chat';
import { Profile } from '../../features/profile/domain/entities/profile';
import { appRoutes } from './app_routes';
import { ChatPageArguments, chatArgs } from './chat_route';
import { profileInfoArgs } from './profile_info_route';
import { RouteTable } from './route_matching';

const table = new RouteTable(appRoutes());

interface StandInProps {
  screen: string;
  props?: Record<string, unknown>;
}

/**
 * Calls the matched row's builder without a navigator, so `needsExtra` stops nothing here and only
 * the builder's own checks can refuse an extra. An unmatched path throws a plain `Error`, which
 * does not pass for a `RouteArgumentError`.
 */
function build(path: string, extra?: unknown): ReactElement<StandInProps> {
  const m = table.match(path);
  if (!m) throw new Error(`no route for ${path}`);
  return m.route.build({ params: m.params, extra, path }) as ReactElement<StandInProps>;
}

describe('route table', () => {
  // Fixed paths must win over parameters: '/bots/new' opens the form, while '/bots/abc' gives slug
  // 'abc'. A trailing slash or a query does not affect the match. The escaped slash in 'u%2F1'
  // does not split the segment and comes out as 'u/1'; the broken escape '%E0%A4%A' is kept as it
  // stands instead of throwing.
  it.each([
    ['/main', 'MainPage', {}],
    ['/main/', 'MainPage', {}],
    ['/bots/new', 'BotFormPage', {}],
    ['/bots/abc', 'BotPage', { slug: 'abc' }],
    ['/mini-apps/new', 'MiniAppCreatePage', {}],
    ['/mini-apps/chess', 'MiniAppLaunchPage', { slug: 'chess' }],
    ['/admin/miniapps/new', 'MiniAppCreatePage', {}],
    ['/stickers/cats%20pack', 'StickerPackPage', { slug: 'cats pack' }],
    ['/profile/u%2F1', 'ProfilePage', { userId: 'u/1' }],
    ['/profile/%E0%A4%A', 'ProfilePage', { userId: '%E0%A4%A' }],
    ['/settings/appearance/editor', 'CustomThemePage', {}],
    ['/settings/power_saving?x=1', 'PowerSavingSettingsPage', {}],
    ['/calls', 'NoActiveCallPage', {}],
    ['/dev/ui', 'DesignGalleryPage', {}],
    ['/update', 'OutdatedVersionPage', {}],
    ['/update/download', 'DownloadUpdatePage', {}],
  ])('%s opens %s with its path parameters', (path, screen, params) => {
    const m = table.match(path);
    expect(m?.route.screen).toBe(screen);
    expect(m?.params).toEqual(params);
  });

  it('"/mini-apps" is matched by the first of its two rows; the named one is the same catalogue', () => {
    const first = table.rows.findIndex((r) => r.path === '/mini-apps');
    expect(table.match('/mini-apps')?.route).toBe(table.rows[first]);
    // The app's own row has no name, so this finds the later row, from the feature routes; both
    // must show the same screen.
    expect(table.byName('mini-apps')?.screen).toBe('MiniAppsPage');
    expect(table.rows.filter((r) => r.path === '/mini-apps')).toHaveLength(2);
  });

  // '/bots/a/b' fails because a slug takes one segment and only 'edit' or 'chat' may follow it.
  it.each(['/', '/unknown', '/bots/a/b', '/MAIN'])('%s matches no route', (path) => {
    expect(table.match(path)).toBeNull();
  });

  it('keeps the table order: app routes, then stickers, bots, mini-apps, calls, the gallery and the update pages', () => {
    const screens = table.rows.map((r) => r.path);
    expect(screens.slice(0, 6)).toEqual([
      '/main',
      '/auth',
      '/auth/reset_password',
      '/auth/profile_creation',
      '/email_confirmation',
      '/chat',
    ]);
    // Counted from the end, so a row added after or between these breaks the check, while one
    // added before '/stickers' does not. The '/mini-apps' here is the second of its two rows.
    expect(screens.slice(-15)).toEqual([
      '/stickers',
      '/stickers/:slug',
      '/bots',
      '/bots/new',
      '/bots/:slug',
      '/bots/:slug/edit',
      '/bots/:slug/chat',
      '/mini-apps',
      '/mini-apps/new',
      '/mini-apps/:slug',
      '/admin/miniapps/new',
      '/calls',
      '/dev/ui',
      '/update',
      '/update/download',
    ]);
  });
});

describe('route arguments', () => {
  it('"/email_confirmation" without an extra opens with empty texts and no sign-in service', () => {
    expect(build('/email_confirmation').props).toEqual({
      email: '',
      username: '',
      password: '',
      authDataManager: null,
    });
  });

  // The empty-text default stands in for a missing key only; a value of the wrong type is still
  // refused.
  it('"/email_confirmation" rejects a non-text e-mail', () => {
    expect(() => build('/email_confirmation', { email: 5 })).toThrow(RouteArgumentError);
  });

  it('"/fullscreen-profile" builds the profile screen, defaulting the media list and requiring the profile', () => {
    const profile = new Profile({
      id: 'u2',
      username: 'Anna',
      email: '',
      descriptionOfProfile: '',
      registrationDate: DateTime.utc(2024),
      lastUpdated: DateTime.utc(2024),
      avatarUrl: '',
      active: true,
      quibDeveloper: false,
      isVerifiedEmail: false,
    });
    const args = (extra?: unknown) => ({ params: {}, extra, path: '/fullscreen-profile' });
    // The route hands its arguments to the page it loads, which reads them.
    expect(
      (build('/fullscreen-profile', { userId: 'u2', profile }) as unknown as ReactElement<{ args: unknown }>)
        .props.args,
    ).toEqual(args({ userId: 'u2', profile }));
    expect(profileInfoArgs(args({ userId: 'u2', profile }))).toEqual({
      userId: 'u2',
      profile,
      mediaUrls: [],
    });
    const photos = [new PhotoModel('', '/a.jpg')];
    expect(profileInfoArgs(args({ userId: 'u2', profile, mediaUrls: photos }))).toMatchObject({
      mediaUrls: photos,
    });
    // The route passes bad extras on unread, so these refusals come from the reader. Each pattern
    // ties the error to the argument at fault; a plain object with the right id does not count as
    // a profile.
    expect(() => profileInfoArgs(args({ userId: 'u2' }))).toThrow(/profile/);
    expect(() => profileInfoArgs(args({ userId: 'u2', profile: { id: 'u2' } }))).toThrow(/profile/);
    expect(() => profileInfoArgs(args({ userId: 'u2', profile, mediaUrls: [{}] }))).toThrow(/photos/);
    expect(() => profileInfoArgs(args({ userId: 'u2', profile, onPickImage: 'x' }))).toThrow(/onPickImage/);
  });

  it('"/profile/:userId/avatar-selection" needs both callbacks', () => {
    const ok = { currentAvatarUrl: '/a.png', onAvatarSelected: () => {}, onPickImage: async () => {} };
    const page = build('/profile/u1/avatar-selection', ok) as unknown as ReactElement<
      Record<string, unknown>
    >;
    expect(page.props.currentAvatarUrl).toBe('/a.png');
    // The route wraps the callback in an async function of its own, so its type is checked, not
    // its identity.
    expect(typeof page.props.onPickImage).toBe('function');
    expect(() => build('/profile/u1/avatar-selection', { ...ok, onPickImage: undefined })).toThrow(
      RouteArgumentError,
    );
  });

  // An empty 'avatarUrl' passes because the key is there; leaving out a key, or the whole extra,
  // is refused. The id in the path does not fill in for the extra's 'userId'.
  it.each([
    ['/profile/u1/qr-code', { userId: 'u1', avatarUrl: '', username: 'anna' }, { userId: 'u1' }],
    ['/profile/u1/email-verification', { email: 'a@b.c' }, {}],
  ])('%s requires every key', (path, ok, partial) => {
    expect(() => build(path, ok)).not.toThrow();
    expect(() => build(path, partial)).toThrow(RouteArgumentError);
    expect(() => build(path)).toThrow(RouteArgumentError);
  });

  it('"/chat" opens the conversation of a chat handed with the user id, or of one named by texts', () => {
    const chat = new Chat({ id: 'c1', lastSequence: 0, unreadCount: 0, type: 'PERSONAL', otherUserId: 'u2' });
    const args = (extra?: unknown) => ({ params: {}, extra, path: '/chat' });
    // The route hands its arguments to the page it loads, which reads them.
    expect((build('/chat', { chat }) as unknown as ReactElement<{ args: unknown }>).props.args).toEqual(
      args({ chat }),
    );
    expect(chatArgs(args({ chat, currentUserId: 'u1' }))).toEqual({ chat, currentUserId: 'u1' });
    // No listed chat has this id here, so one is built from the texts: 'GC7' starts with 'GC',
    // which makes it a group.
    const named = chatArgs(args({ chatId: 'GC7', userId: 'u1', recipientId: null }));
    expect([named?.chat.id, named?.chat.isGroupChat, named?.chat.otherUserId, named?.currentUserId]).toEqual([
      'GC7',
      true,
      null,
      'u1',
    ]);
    // A user id alone names no chat, and a `ChatPageArguments` is turned away before its fields
    // are read, so both give null rather than throw.
    expect(chatArgs(args({ userId: 'u1' }))).toBeNull();
    expect(chatArgs(args(new ChatPageArguments('c1', 'u1', 'u2')))).toBeNull();
    expect(chatArgs(args())).toBeNull();
    expect(() => chatArgs(args({ chatId: 7 }))).toThrow(RouteArgumentError);
    expect(() => chatArgs(args({ chat: { id: 'c1' }, currentUserId: 'u1' }))).toThrow(RouteArgumentError);
    // The same extra went through `build` above because the route does not read it; the reader
    // needs 'currentUserId' whenever a chat is handed over.
    expect(() => chatArgs(args({ chat }))).toThrow(RouteArgumentError);
  });

  it('"/settings/chat_settings" accepts an optional callback only', () => {
    expect(() => build('/settings/chat_settings', () => {})).not.toThrow();
    // Only a function, null or undefined gets through.
    expect(() => build('/settings/chat_settings', { a: 1 })).toThrow(RouteArgumentError);
  });
});
