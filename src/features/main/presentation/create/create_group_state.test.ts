/*
 * Exercises group creation without a screen: CreateGroupState is built on fakes for contacts,
 * picking and uploading, and driven through its methods. The first suite goes from name and
 * selection to the onCreate hand-over, including the refusals and the failed upload that stop it.
 * The second covers the pure helpers for avatar addresses, filtering and selection order. Fake
 * timers and an injected random source make the delay and the colours repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSelectionItem } from '../../../../core/utils/user_selection_item';
import {
  CreateGroupState,
  filterCandidates,
  firstWord,
  generatedAvatarUrl,
  toggled,
} from './create_group_state';

/**
 * The first two arguments differ ('1' and 'u1'), so the assertions on participantIds prove which
 * of them is handed over.
 */
const item = (id: string, name = `user ${id}`) => new UserSelectionItem(id, `u${id}`, null, name);

function setUp(options: { upload?: string | null } = {}) {
  const onCreate = vi.fn();
  const snack = vi.fn();
  const close = vi.fn();
  // An omitted option gives a working upload, while an explicit null stands for a failed one; ??
  // would blur the two.
  const uploadPhoto = vi.fn(async () => (options.upload === undefined ? '/media/x.jpg' : options.upload));
  const state = new CreateGroupState({
    currentUserId: 'me',
    getContacts: async () => [item('1'), item('2'), item('3')],
    refreshContacts: async () => {},
    pickImage: async () => new File([new Uint8Array([1])], 'p.jpg', { type: 'image/jpeg' }),
    uploadPhoto,
    onCreate,
    close,
    snack,
    // Fits 200 levels per colour channel: 0.999 * 200 is 199.8, cut to 199, which is c7 in hex.
    // Hence the c7c7c7 expected below.
    random: () => 0.999,
  });
  return { state, onCreate, snack, close, uploadPhoto };
}

describe('group creation', () => {
  // Generating an avatar waits 800 ms, which the fake clock skips; the real timers are put back
  // after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row lacks exactly one requirement, so the message shown can be tied to it.
  it.each([
    ['a blank name', '   ', ['1'], 'Введите название группы'],
    ['nobody chosen', 'кот', [], 'Добавьте хотя бы одного участника'],
  ])('refuses %s and stays open', async (_n, name, ids, text) => {
    const { state, onCreate, snack, close } = setUp();
    state.setName(name);
    state.setSelection(ids.map((id) => item(id)));
    await state.create();
    expect([onCreate.mock.calls.length, close.mock.calls.length, snack.mock.calls[0]?.[0]]).toEqual([
      0,
      0,
      text,
    ]);
  });

  it('hands over the trimmed name, the chosen ids in order and a generated avatar, then closes', async () => {
    const { state, onCreate, close } = setUp();
    state.setName('  кот  ');
    // The letter comes from the trimmed name in upper case, not from the leading space.
    expect(state.fallbackLetter).toBe('К');
    state.setSelection([item('1'), item('2'), item('3')]);
    state.removeParticipant('2');
    await state.create();
    // No avatar was chosen, so create supplies a generated address itself.
    expect(onCreate).toHaveBeenCalledWith({
      name: 'кот',
      creatorId: 'me',
      participantIds: ['1', '3'],
      avatarUrl: 'https://ui-avatars.com/api/?name=К&background=c7c7c7&color=fff&size=256&bold=true',
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('uploads a picked photo and hands over its address; a failed upload keeps the dialog open', async () => {
    const ok = setUp();
    ok.state.setName('g');
    ok.state.setSelection([item('7')]);
    await ok.state.pickPhoto();
    await ok.state.create();
    // The second argument is the id of the only chosen participant.
    expect(ok.uploadPhoto).toHaveBeenCalledWith(expect.any(File), '7');
    expect(ok.onCreate.mock.calls[0]?.[0].avatarUrl).toBe('/media/x.jpg');

    const failing = setUp({ upload: null });
    failing.state.setName('g');
    failing.state.setSelection([item('7')]);
    await failing.state.pickPhoto();
    await failing.state.create();
    expect(failing.onCreate).not.toHaveBeenCalled();
    expect(failing.close).not.toHaveBeenCalled();
    expect(failing.snack.mock.calls[0]?.[0]).toMatch(/^Ошибка при создании: /);
    // The flag has to fall back after a failure, because the dialog disables its button while it
    // is true and a retry would be impossible.
    expect(failing.state.isCreatingNotifier.value).toBe(false);
  });

  it('generates after 800 ms, and a photo picked after replaces the generated address', async () => {
    const { state, snack } = setUp();
    await state.generateAvatar();
    expect(snack).toHaveBeenCalledWith('Сначала введите название группы');
    state.setName('альфа');
    // Not awaited yet: the promise settles only once the fake clock moves, so awaiting it here
    // would hang the test.
    const done = state.generateAvatar();
    expect(state.avatarNotifier.value.kind).toBe('generating');
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(state.avatarNotifier.value).toMatchObject({ kind: 'url' });
    await state.pickPhoto();
    expect(state.avatarNotifier.value.kind).toBe('photo');
  });

  it('limits the name to 50 and the description to 200 characters', () => {
    const { state } = setUp();
    state.setName('я'.repeat(51));
    state.setDescription('d'.repeat(201));
    expect([state.nameNotifier.value.length, state.descriptionNotifier.value.length]).toEqual([50, 200]);
  });
});

describe('generated avatar and the picker', () => {
  it('writes each channel as two lower-case hex digits of at most c7', () => {
    // Draws are scaled by 200: 10/200 gives 10 or 0a, 0 gives 00, and 199/200 gives 199 or c7. The
    // zero shows that one digit is padded to two.
    const draws = [10 / 200, 0, 199 / 200];
    expect(generatedAvatarUrl('кот', () => draws.shift() ?? 0)).toContain('name=К&background=0a00c7&');
  });

  // Case is ignored, a match may start mid-word and run across the space, and an empty text keeps
  // the whole list.
  it.each([
    ['ИВ', ['иван петров'], ['иван петров']],
    ['ван п', ['иван петров', 'иванов'], ['иван петров']],
    ['zz', ['иван'], []],
    ['', ['a', 'b'], ['a', 'b']],
  ])('filters by %j', (text, names, shown) => {
    const list = names.map((n, i) => item(String(i), n));
    expect(filterCandidates(list, text).map((c) => c.displayName)).toEqual(shown);
  });

  it('moves a re-ticked user to the end; chips show the first word', () => {
    const [a, b] = [item('a'), item('b')];
    expect(toggled(toggled(toggled([], a), b), a).map((s) => s.id)).toEqual(['b']);
    // Unticking a leaves [b], and ticking it again appends it, giving [b, a]. The order matters
    // because the ids are handed over in selection order.
    expect(toggled(toggled([a, b], a), a).map((s) => s.id)).toEqual(['b', 'a']);
    expect(firstWord('Иван Петров')).toBe('Иван');
  });
});
