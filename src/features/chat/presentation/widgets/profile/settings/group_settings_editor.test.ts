/*
 * Exercises the group settings rules as plain functions and then the settings editor through a
 * harness. The harness gives the editor stubbed calls, a scripted confirmation and recorders for
 * toasts and callbacks, so a test reads what was sent, asked and shown. Timers are faked, which
 * lets the auto-save delay be stepped to the millisecond. Answers and replies are queues, so a
 * test fills them before the step that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupAdminReply, GroupSaveBody } from '../../../../data/services/group_admin_api';
import { NotSignedInError } from '../../../../data/services/group_admin_api';
import { type GroupFixture, groupChat } from '../group_admin_test_kit';
import { type ConfirmQuestion, type GroupCalls, GroupSettingsEditor } from './group_settings_editor';
import { capitalize, extractErrorMessage, formatGroupDate, shouldAutoSave } from './group_settings_rules';

const group = (overrides: GroupFixture = {}) => groupChat(overrides);

/**
 * `saves`, `leaves`, `questions` and `log` record what the editor did; `answers` and `replies` are
 * inputs that the stubs take from the front.
 */
interface Harness {
  editor: GroupSettingsEditor;
  saves: GroupSaveBody[];
  leaves: Array<unknown>;
  questions: ConfirmQuestion[];
  log: string[];
  onUpdated: ReturnType<typeof vi.fn>;
  onLeft: ReturnType<typeof vi.fn>;
  answers: Array<boolean | undefined>;
  replies: GroupAdminReply[];
}

/**
 * An entry in `calls` replaces the recording stub of that name, so with an own `save` nothing is
 * added to `saves`.
 */
async function harness(userId: string, chat = group(), calls: Partial<GroupCalls> = {}): Promise<Harness> {
  const h = {
    saves: [] as GroupSaveBody[],
    leaves: [] as unknown[],
    questions: [] as ConfirmQuestion[],
    log: [] as string[],
    onUpdated: vi.fn(),
    onLeft: vi.fn(),
    answers: [] as Array<boolean | undefined>,
    replies: [] as GroupAdminReply[],
  };
  const editor = new GroupSettingsEditor(chat, {
    calls: {
      save: async (_chat, _user, body) => {
        h.saves.push(body);
        // Takes the queued replies in order; with none left the save succeeds, so a test queues
        // only the failures it needs.
        return h.replies.shift() ?? { status: 200, body: '{}' };
      },
      leave: async (_chat, _user, body) => {
        h.leaves.push(body);
        return { status: 200, body: '' };
      },
      delete: async () => ({ status: 200, body: '' }),
      uploadAvatar: async () => '/media/new.jpg',
      ...calls,
    },
    currentUserId: async () => userId,
    confirm: async (q) => {
      h.questions.push(q);
      // An empty queue gives undefined, which is neither a confirmation nor an explicit refusal.
      return h.answers.shift();
    },
    pickAvatar: async () => ({ bytes: new Uint8Array([1]), type: 'image/jpeg', name: 'a.jpg' }),
    toastSuccess: (m) => h.log.push(`ok: ${m}`),
    toastError: (m) => h.log.push(`error: ${m}`),
    onUpdated: h.onUpdated,
    onLeft: h.onLeft,
  });
  // Awaited before the editor is handed out, since what it lets the viewer change depends on the
  // role: the plain member below edits nothing.
  await editor.initializeUserPermissions();
  // The spread copies references, so what the stubs push later shows up in the returned arrays.
  // Tests must therefore push to `answers` and `replies`, not assign new arrays.
  return { ...h, editor };
}

// Runs before a test builds its harness, so timers the editor starts are already the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the rules', () => {
  // The limit lies between a growth of 3 and of 4 characters, measured after trimming: "Abc" to
  // "Abcdef" is 3 and is saved, "Abc" to "Abcdefg" is 4 and is not. Shortening passes, blank text
  // does not.
  it.each([
    ['six letters to seven', 'Abcdefg', 'Abcdef', true],
    ['three to six', 'Abcdef', 'Abc', true],
    ['three to fifteen', 'Abcdefghijklmno', 'Abc', false],
    ['shortened', 'Ab', 'Abcdef', true],
    ['blank', '   ', 'Abc', false],
    ['empty', '', '', false],
    ['grown by 3 after trimming', '  Abcdef  ', 'Abc', true],
    ['grown by 4', 'Abcdefg', 'Abc', false],
  ])('%s: %s', (_name, text, baseline, expected) => {
    expect(shouldAutoSave(text, baseline)).toBe(expected);
  });

  // A `message` that is a string is used as it is, even when empty. Text that is not JSON, an
  // array, a missing `message` or a number there falls back to the status code.
  it.each([
    [400, '{"message":"Имя занято"}', 'Имя занято'],
    [403, '{"message":""}', ''],
    [500, 'Internal error', 'Ошибка 500'],
    [404, '{"error":"x"}', 'Ошибка 404'],
    [409, '{"message":5}', 'Ошибка 409'],
    [400, '["message"]', 'Ошибка 400'],
    [502, '', 'Ошибка 502'],
  ])('_extractErrorMessage(%i, %j) = %j', (status, body, text) => {
    expect(extractErrorMessage(status, body)).toBe(text);
  });

  // The expected days are those of UTC: 23:30 at -02:00 is 01:30 on the 6th, and 01:00 at +03:00
  // is 22:00 on the 4th. 30 February is rejected, not rolled over into March.
  it.each([
    ['2024-03-05T10:00:00Z', '05.03.2024'],
    ['2024-03-05T23:30:00-02:00', '06.03.2024'],
    ['2024-03-05T01:00:00+03:00', '04.03.2024'],
    ['2024-03-05T23:30:00', '05.03.2024'],
    ['2024-03-05', '05.03.2024'],
    ['2024-02-30T10:00:00Z', 'Неизвестно'],
    ['вчера', 'Неизвестно'],
    [null, 'Неизвестно'],
  ])('date %j reads %s', (text, shown) => expect(formatGroupDate(text)).toBe(shown));

  it.each([
    ['PRIVATE', 'Private'],
    ['public', 'Public'],
    ['', ''],
  ])('capitalize(%j) = %j', (text, out) => expect(capitalize(text)).toBe(out));
});

describe('GroupSettingsEditor', () => {
  it('six letters to seven are saved 3 s after the last keystroke, without a toast', async () => {
    const h = await harness('adm');
    h.editor.setText('name', 'Abcdefg');
    expect(h.editor.view.value.hasUnsavedChanges).toBe(true);
    // One millisecond short of the 3000 delay.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.saves).toEqual([]);
    // Restarts the countdown: 2999 ms later, 5998 after the first keystroke, there is still no
    // save, and one more millisecond brings a single save with the latest text.
    h.editor.setText('name', 'Abcdefgh');
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The body carries the whole state, not just the changed name, so the description, avatar and
    // settings must come through unaltered.
    expect(h.saves).toEqual([
      {
        name: 'Abcdefgh',
        description: 'Про нас',
        avatarUrl: '/media/old.jpg',
        groupSettings: {
          mentionNotifications: true,
          allowMemberInvites: true,
          maxPinned: 3,
          welcomeMessagesEnabled: false,
        },
      },
    ]);
    expect(h.log).toEqual([]);
    expect(h.onUpdated).toHaveBeenCalledTimes(1);
    expect(h.editor.view.value).toMatchObject({
      hasUnsavedChanges: false,
      isSaving: false,
      savedName: 'Abcdefgh',
    });
  });

  it('three to fifteen waits for leaving the field, which asks; "Сохранить" saves with the toast', async () => {
    const h = await harness('owner', group({ name: 'Abc' }));
    // Grows by 12 characters, over the auto-save limit of 3, so waiting past the delay sends
    // nothing.
    h.editor.setText('name', 'Abcdefghijklmno');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.saves).toEqual([]);
    h.answers.push(true);
    await h.editor.leaveField('name');
    expect(h.questions.map((q) => [q.title, q.content])).toEqual([
      ['Сохранить изменения?', 'Вы хотите сохранить изменения названия группы?'],
    ]);
    expect(h.saves.map((s) => s.name)).toEqual(['Abcdefghijklmno']);
    expect(h.log).toEqual(['ok: Настройки сохранены']);
  });

  it('"Отменить" puts back the text last saved, and an unchanged field is not asked about again', async () => {
    const h = await harness('owner', group({ name: 'Abc' }));
    // Grows by one character, so it is auto-saved and "Abcd" becomes the text that later edits are
    // compared with and put back to.
    h.editor.setText('name', 'Abcd');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.saves.map((s) => s.name)).toEqual(['Abcd']);
    // The saved text is the baseline now: leaving the field asks nothing and saves nothing.
    await h.editor.leaveField('name');
    expect([h.questions.length, h.saves.length]).toEqual([0, 1]);
    // From 4 to 18 characters is a growth of 14, which leaves the decision to the question and not
    // to the timer.
    h.editor.setText('name', 'Abcd and much more');
    h.answers.push(false);
    await h.editor.leaveField('name');
    expect(h.editor.view.value).toMatchObject({ name: 'Abcd', hasUnsavedChanges: false });
    // Waits past the delay again to show that no pending timer sends the discarded text.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.saves).toHaveLength(1);
  });

  it('a blank name is never auto-saved; leaving asks, and confirming sends it as an empty text', async () => {
    const h = await harness('owner');
    h.editor.setText('name', '   ');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.saves).toEqual([]);
    h.answers.push(true);
    // The server's own message ends up in the toast after the "Не удалось сохранить" prefix.
    h.replies.push({ status: 400, body: '{"message":"\\"name\\" must be 1 to 100 characters"}' });
    await h.editor.leaveField('name');
    expect(h.saves.map((s) => s.name)).toEqual(['']);
    expect(h.log).toEqual(['error: Не удалось сохранить: "name" must be 1 to 100 characters']);
    // A refused save does not move the baseline, so the edit still counts as unsaved.
    expect(h.editor.view.value.hasUnsavedChanges).toBe(true);
    expect(h.onUpdated).not.toHaveBeenCalled();
  });

  it('blanks around an unchanged name are no change', async () => {
    const h = await harness('owner');
    // The comparison is made on trimmed text, so neither the timer nor leaving the field has
    // anything to save.
    h.editor.setText('name', '  Abcdef  ');
    expect(h.editor.view.value.hasUnsavedChanges).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await h.editor.leaveField('name');
    expect([h.saves.length, h.questions.length]).toEqual([0, 0]);
  });

  it('a keyboard submit followed by the focus loss asks once and saves once', async () => {
    const h = await harness('owner', group({ description: 'Abc' }));
    // Only one answer is queued: a second question would receive undefined and also show up in
    // `questions`.
    h.answers.push(true);
    h.editor.setText('description', 'Совсем другое описание группы');
    // The submit opens the question; the focus loss that follows it joins that run.
    const submit = h.editor.leaveField('description');
    // Started without awaiting the first call, so the two overlap as they do when a submit is
    // followed by a blur.
    const blur = h.editor.leaveField('description');
    await Promise.all([submit, blur]);
    expect(h.questions.map((q) => q.content)).toEqual(['Вы хотите сохранить изменения описания группы?']);
    expect(h.saves.map((s) => s.description)).toEqual(['Совсем другое описание группы']);
    // The text now equals the saved one, so a later, separate leave neither asks nor saves.
    await h.editor.leaveField('description');
    expect([h.questions.length, h.saves.length]).toEqual([1, 1]);
  });

  it('a switch is saved at once; a refused save puts it back with the one error toast', async () => {
    const h = await harness('adm');
    // The setting starts as true, so the toggle must send false and keep it after the 200 reply.
    await h.editor.toggleSetting('allowMemberInvites');
    expect(h.saves.at(-1)?.groupSettings.allowMemberInvites).toBe(false);
    expect(h.editor.view.value.settings.allowMemberInvites).toBe(false);
    // Queued only now, so the first toggle took the default success and this one gets the 500.
    h.replies.push({ status: 500, body: 'oops' });
    await h.editor.toggleSetting('welcomeMessagesEnabled');
    // It was false before the toggle, so false here means the refused change was undone.
    expect(h.editor.view.value.settings.welcomeMessagesEnabled).toBe(false);
    expect(h.editor.view.value.hasUnsavedChanges).toBe(false);
    expect(h.log).toEqual(['error: Не удалось сохранить: Ошибка 500']);
  });

  it('an avatar whose save failed returns to the former one; a removal sends null', async () => {
    const h = await harness('owner');
    h.replies.push({ status: 403, body: '{"message":"no"}' });
    await h.editor.changeAvatar('gallery');
    // The save did carry the uploaded address; only the view goes back to the old one after the
    // 403.
    expect(h.saves.at(-1)?.avatarUrl).toBe('/media/new.jpg');
    expect(h.editor.view.value.avatarUrl).toBe('/media/old.jpg');
    expect(h.log).toEqual(['error: Не удалось сохранить: no']);
    // Removal asks for confirmation first, unlike the change above, which queued no answer.
    h.answers.push(true);
    await h.editor.deleteAvatar();
    expect(h.saves.at(-1)?.avatarUrl).toBeNull();
    expect(h.editor.view.value.avatarUrl).toBeNull();
    expect(h.log.at(-1)).toBe('ok: Аватар удален');
  });

  it('an upload without an address says so and saves nothing', async () => {
    // The upload resolves to null and does not throw, so this covers the check of its result.
    const h = await harness('owner', group(), { uploadAvatar: async () => null });
    await h.editor.changeAvatar('camera');
    expect([h.saves.length, h.log]).toEqual([0, ['error: Не удалось загрузить аватарку']]);
  });

  it('a plain member changes nothing and sends no save', async () => {
    const h = await harness('mem');
    expect(h.editor.view.value.viewer).toMatchObject({ kind: 'known', isAdmin: false, isOwner: false });
    // The edit is dropped at once: the name read at the end is still the original, so the field
    // itself was not changed and no timer has anything to send.
    h.editor.setText('name', 'X');
    await h.editor.toggleSetting('mentionNotifications');
    await h.editor.changeAvatar('gallery');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.saves).toEqual([]);
    expect(h.editor.view.value.name).toBe('Abcdef');
  });

  // The successor is chosen by position, not by role: "mem" comes before "adm" in the list and is
  // picked although "adm" is an admin. Someone who is not the owner sends null.
  it.each([
    [
      'the owner hands over to the first other participant',
      'owner',
      [
        ['owner', 'OWNER'],
        ['mem', 'MEMBER'],
        ['adm', 'ADMIN'],
      ],
      [{ transferIfOwner: true, newOwnerUserId: 'mem' }],
    ],
    ['an admin sends no body', 'adm', undefined, [null]],
  ] as const)('%s', async (_name, userId, members, sent) => {
    const h = await harness(userId, group(members ? { members } : {}));
    h.answers.push(true);
    await h.editor.leaveGroup();
    expect(h.leaves).toEqual(sent);
    expect(h.log).toEqual(['ok: Вы покинули группу']);
    expect(h.onLeft).toHaveBeenCalledTimes(1);
  });

  it('an owner alone cannot leave: the toast, no question, nothing sent', async () => {
    // With no other participant there is nobody to hand over to, so the refusal has to come before
    // the question.
    const h = await harness('owner', group({ members: [['owner', 'OWNER']] }));
    await h.editor.leaveGroup();
    expect([h.leaves, h.questions, h.log]).toEqual([
      [],
      [],
      ['error: Сначала передайте права владельца или удалите группу'],
    ]);
  });

  it('deleting is the owner’s only; a missing session reads "Не авторизован"', async () => {
    // For an admin the ownership check stops the deletion before the confirmation, hence no
    // question is recorded.
    const admin = await harness('adm');
    await admin.editor.deleteGroup();
    expect(admin.questions).toEqual([]);
    const h = await harness('owner', group(), {
      delete: async () => {
        // This error type gets its own text, without the prefix that failed saves have.
        throw new NotSignedInError('none');
      },
    });
    h.answers.push(true);
    await h.editor.deleteGroup();
    expect(h.log).toEqual(['error: Не авторизован']);
    expect(h.onLeft).not.toHaveBeenCalled();
  });

  it('results after dispose show nothing and run no callback', async () => {
    // Replaced by the promise's resolver once `save` runs, which lets the test decide when the
    // server answers.
    let reply: (r: GroupAdminReply) => void = () => {};
    const h = await harness('owner', group(), {
      save: () => new Promise<GroupAdminReply>((resolve) => (reply = resolve)),
    });
    // Not awaited, so that `dispose` happens while the toggle is still under way.
    const saving = h.editor.toggleSetting('mentionNotifications');
    h.editor.dispose();
    reply({ status: 200, body: '' });
    // Awaiting the toggle after the reply lets its remaining steps run, so an unwanted toast or
    // callback would be recorded before the check.
    await saving;
    expect([h.log, h.onUpdated.mock.calls.length]).toEqual([[], 0]);
  });
});
