/*
 * Exercises the composer's attachment actions against fakes for the picker, the recorder, uploads
 * and both ways of sending. `kit` wires them up and writes what goes out into one ordered log, so
 * a test can check the content, the route taken and that nothing was sent. Failures are set up by
 * overriding a single mock result. The cases cover chats that exist, chats not yet created and
 * pages without any chat, as well as a composer that unmounts during an upload.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../../../../../../platform/image_picker';
import type { VoiceRecording } from '../../../../data/services/voice_recorder';
import type { VideoNoteRecording } from '../../../pages/chat/video_note_recorder';
import {
  ComposerAttachments,
  type ComposerAttachmentsDeps,
  type ComposerChat,
  MAX_PICKED_IMAGE_BYTES,
} from './composer_attachments';
import { OFFERED_COMMANDS, runCommand } from './composer_commands';

/**
 * An own `size` property shadows the getter of `File`, so a picture can claim 20 MiB while it
 * holds three bytes.
 */
function sized(name: string, size: number, type = 'image/jpeg'): File {
  const file = new File([new Uint8Array([1, 2, 3])], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * The length is in microseconds here but in milliseconds in the message: 2,500,000 must come out
 * as `durationMs` 2500.
 */
const RECORDING: VoiceRecording = {
  bytes: new Uint8Array([9, 9]),
  durationUs: 2_500_000,
  waveform: [0.1, 0.5],
  mimeType: 'audio/webm',
  fileExtension: 'weba',
};

/**
 * Unlike the voice recording, this length is already in milliseconds and reaches the message
 * unchanged.
 */
const NOTE: VideoNoteRecording = {
  bytes: new Uint8Array([7]),
  durationMs: 2500,
  width: 720,
  height: 1280,
  mimeType: 'video/mp4',
  fileExtension: 'mp4',
};

/**
 * By default the chat exists as `c1` with `peer` on the other side; `chat` overrides single fields
 * of it. Each call has its own state and log, so tests do not affect one another.
 */
function kit(chat: Partial<ComposerChat> = {}) {
  const picker = new FakeImagePicker();
  const events: string[] = [];
  let mounted = true;
  let photoList: readonly File[] = [];
  const recorder = {
    elapsed: 0,
    waveform: [] as number[],
    start: vi.fn(async () => true),
    stop: vi.fn(async (): Promise<VoiceRecording | null> => RECORDING),
    cancel: vi.fn(async () => {}),
  };
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still call `mockResolvedValueOnce` on its members.
  const deps = {
    chat: () => ({ chatId: 'c1', currentUserId: 'me', recipientId: 'peer', isTemporaryChat: false, ...chat }),
    photos: {
      get: () => photoList,
      set: (photos: readonly File[]) => {
        photoList = photos;
      },
    },
    setFieldText: vi.fn(),
    afterCommandSent: vi.fn(() => events.push('after')),
    onSendMedia: vi.fn(async (content: string, type: string) => {
      // Entries starting with `media` went through the page's send, those starting with `socket`
      // straight over the socket. The prefix is how a test tells the two routes apart.
      events.push(`media ${type} ${content}`);
    }),
    sendMessage: vi.fn((chatId: string, content: string, recipientId: string, type: string) => {
      events.push(`socket ${chatId} ${recipientId} ${type} ${content}`);
    }),
    isMounted: () => mounted,
    toast: { warning: vi.fn(), error: vi.fn() },
    picker,
    recorder,
    upload: vi.fn(async (): Promise<string | null> => '/media/x'),
    uploadPhoto: vi.fn(async (): Promise<string | null> => '/media/p.jpg'),
    recordVideoNote: vi.fn(async (): Promise<VideoNoteRecording | null> => NOTE),
    openPollDialog: vi.fn(async () => ({ question: 'Куда?', options: ['Кино', 'Парк'] })),
    coin: vi.fn(() => true),
    // A fixed time makes the generated file names predictable, as in `voice_1700.weba`.
    now: () => 1700,
  } satisfies ComposerAttachmentsDeps;
  const attachments = new ComposerAttachments(deps);
  return {
    attachments,
    deps,
    picker,
    recorder,
    events,
    // A function, because `photoList` is reassigned on every change and a plain property would
    // keep the initial empty list.
    photos: () => photoList,
    unmount: () => (mounted = false),
  };
}

describe('gallery and camera', () => {
  it.each([
    ['exactly 20 MiB passes', MAX_PICKED_IMAGE_BYTES, 3],
    ['one byte more refuses the whole pick', MAX_PICKED_IMAGE_BYTES + 1, 0],
  ])('%s', async (_name, size, added) => {
    const { attachments, deps, picker, photos } = kit();
    // The boundary size sits between two small files, so the refused case also proves that the
    // valid neighbours are not added. The limit is 20,971,520 bytes; one more trips the check.
    picker.picks.push([sized('a.jpg', 10), sized('b.png', size, 'image/png'), sized('c.jpg', 20)]);
    await attachments.pickImages();
    expect(photos()).toHaveLength(added);
    if (added === 0) {
      expect(deps.toast.warning).toHaveBeenCalledWith('Одно из изображений превышает 20 МБ');
      expect(deps.setFieldText).not.toHaveBeenCalled();
    } else {
      expect(photos().map((f) => f.name)).toEqual(['a.jpg', 'b.png', 'c.jpg']);
      // The single blank is what enables the send button when there are photos but no text.
      expect(deps.setFieldText).toHaveBeenCalledWith(' ');
    }
  });

  it('a camera photo joins the selection with the text left alone; a camera error is ignored', async () => {
    const { attachments, deps, picker, photos } = kit();
    // The first photo is twice the gallery limit, which shows that the limit does not apply to the
    // camera. The second entry makes the next shot fail; the selection must then stay at one
    // photo.
    picker.photos.push(sized('cam.jpg', MAX_PICKED_IMAGE_BYTES * 2), new Error('no camera'));
    await attachments.pickCamera();
    await attachments.pickCamera();
    expect(photos()).toHaveLength(1);
    expect(deps.setFieldText).not.toHaveBeenCalled();
    expect(deps.toast.warning).not.toHaveBeenCalled();
  });

  it('a photo goes to the chat’s folder, or the peer’s before the chat exists, typed image/jpeg when unknown', async () => {
    const { attachments, deps } = kit({ chatId: '', isTemporaryChat: true });
    // An empty name and no type trigger both fallbacks, `photo_1700.jpg` and `image/jpeg`. With
    // the empty chat id the folder becomes `peer`, while the id itself is passed on as it is.
    const link = await attachments.uploadPhoto(new File([new Uint8Array([1])], ''));
    expect(link).toBe('/media/p.jpg');
    expect(deps.uploadPhoto).toHaveBeenCalledWith(
      new Uint8Array([1]),
      'peer',
      '',
      'image/jpeg',
      'photo_1700.jpg',
    );
  });
});

describe('without a chat to act on', () => {
  it.each([
    [
      'gallery',
      (a: ComposerAttachments) => a.pickImages(),
      'Чат ещё не создан. Отправьте текстовое сообщение.',
    ],
    ['camera', (a: ComposerAttachments) => a.pickCamera(), 'Сначала создайте чат'],
    [
      'voice',
      (a: ComposerAttachments) => a.startVoiceRecording(),
      'Чат ещё не создан. Сначала отправьте сообщение.',
    ],
    [
      'video note',
      (a: ComposerAttachments) => a.recordVideoNote(),
      'Чат ещё не создан. Сначала отправьте сообщение.',
    ],
    ['poll', (a: ComposerAttachments) => a.sendPoll(), 'Чат ещё не создан.'],
    ['criss-cross', (a: ComposerAttachments) => a.sendCrissCrossGame(), 'Чат ещё не создан.'],
    ['rock-paper-scissors', (a: ComposerAttachments) => a.sendRockPaperScissorsGame(), 'Чат ещё не создан.'],
  ])('%s only warns', async (_name, act, warning) => {
    // Only this combination blocks sending: an empty id passes the check, and so does a null id in
    // a temporary chat.
    const { attachments, deps, events } = kit({ chatId: null, isTemporaryChat: false });
    await act(attachments);
    expect(deps.toast.warning).toHaveBeenCalledWith(warning);
    expect(events).toEqual([]);
    // The poll checks its chat before opening the dialog, so nobody fills in a poll that cannot be
    // sent.
    expect(deps.openPollDialog).not.toHaveBeenCalled();
  });
});

describe('voice messages', () => {
  it('records, uploads in the recorded type into the peer’s folder, and sends through the page', async () => {
    const { attachments, deps, events } = kit({ chatId: '', isTemporaryChat: true });
    await attachments.startVoiceRecording();
    expect(attachments.recording.value).toBe(true);
    await attachments.sendVoiceRecording();
    expect(deps.upload).toHaveBeenCalledWith(RECORDING.bytes, 'peer', 'audio/webm', 'voice_1700.weba');
    expect(events).toEqual(['media VOICE {"url":"/media/x","durationMs":2500,"waveform":[0.1,0.5]}']);
    // `sending` has to drop along with `recording`, or the next voice message would be ignored at
    // the start of the send.
    expect([attachments.recording.value, attachments.sending.value]).toEqual([false, false]);
  });

  it.each([
    ['the microphone refused', 'start', 'Нет доступа к микрофону'],
    ['no recording came back', 'stop', 'Не удалось записать голосовое'],
    ['the upload gave no link', 'upload', 'Не удалось загрузить голосовое. Проверьте соединение.'],
  ])('%s: recording ends, nothing is sent', async (_name, failing, text) => {
    // One step fails per case. After a refused start `recording` is still false, so the send that
    // follows returns at once and only the warning appears.
    const { attachments, deps, recorder, events } = kit();
    if (failing === 'start') recorder.start.mockResolvedValueOnce(false);
    if (failing === 'stop') recorder.stop.mockResolvedValueOnce(null);
    if (failing === 'upload') deps.upload.mockResolvedValueOnce(null);
    await attachments.startVoiceRecording();
    await attachments.sendVoiceRecording();
    expect(failing === 'start' ? deps.toast.warning : deps.toast.error).toHaveBeenCalledWith(text);
    expect(attachments.recording.value).toBe(false);
    expect(events).toEqual([]);
  });

  it('a second start is ignored; cancel discards and leaves recording', async () => {
    const { attachments, recorder } = kit();
    await attachments.startVoiceRecording();
    await attachments.startVoiceRecording();
    // The first start was awaited, so `recording` is already true and the second call returns
    // before it reaches the recorder.
    expect(recorder.start).toHaveBeenCalledTimes(1);
    await attachments.cancelVoiceRecording();
    expect(recorder.cancel).toHaveBeenCalled();
    expect(attachments.recording.value).toBe(false);
  });

  it('a composer gone while uploading ends quietly', async () => {
    const { attachments, deps, events, unmount } = kit();
    await attachments.startVoiceRecording();
    // Unmounts in the middle of the upload but still returns a valid link, so only the mounted
    // check after the upload can stop the send.
    deps.upload.mockImplementationOnce(async () => {
      unmount();
      return '/media/x';
    });
    await attachments.sendVoiceRecording();
    expect(events).toEqual([]);
  });
});

describe('video notes', () => {
  it('uploads the recording and sends its size; an empty page result sends nothing', async () => {
    const { attachments, deps, events } = kit();
    await attachments.recordVideoNote();
    // The chat exists here, so its id names the folder; the voice test above covers the fallback
    // to the other person.
    expect(deps.upload).toHaveBeenCalledWith(NOTE.bytes, 'c1', 'video/mp4', 'circle_1700.mp4');
    expect(events).toEqual([
      'media VIDEO_NOTE {"url":"/media/x","durationMs":2500,"width":720,"height":1280}',
    ]);
    deps.recordVideoNote.mockResolvedValueOnce(null);
    await attachments.recordVideoNote();
    // Still the one entry from the first note: a null recording ends the action before any upload.
    expect(events).toHaveLength(1);
  });

  it('a failed upload shows its error and sends nothing', async () => {
    const { attachments, deps, events } = kit();
    deps.upload.mockResolvedValueOnce(null);
    await attachments.recordVideoNote();
    expect(deps.toast.error).toHaveBeenCalledWith('Не удалось загрузить кружок. Проверьте соединение.');
    // The flag is cleared before the link is examined; left set, it would block every later video
    // note.
    expect(attachments.uploading.value).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('polls and games', () => {
  it('"/" offers the two games, then the poll', () => {
    expect(OFFERED_COMMANDS).toEqual(['/criss-cross', '/rock-paper-scissors', '/poll']);
  });

  it('sends each opening over the socket into an existing chat, then tidies the field', async () => {
    const { attachments, deps, events } = kit();
    await runCommand(attachments, '/poll');
    await runCommand(attachments, '/criss-cross');
    // The coin decides the seats: `false` puts the peer in as `player1` and the current user as
    // `player2`.
    deps.coin.mockReturnValueOnce(false);
    await runCommand(attachments, '/rock-paper-scissors');
    // The alternating `after` entries pin the order: the field is tidied once per opening, after
    // it was sent.
    expect(events).toEqual([
      'socket c1 peer IN_CHAT_APP {"type":"poll","question":"Куда?","options":[{"text":"Кино"},{"text":"Парк"}],"authorId":"me"}',
      'after',
      'socket c1 peer IN_CHAT_APP {"type":"game","game":"criss-cross","state":"||||||||","turn":"x","players":{"x":"me","o":"peer"},"winner":null}',
      'after',
      'socket c1 peer IN_CHAT_APP {"type":"game","game":"rock-paper-scissors","state":"","turn":"both","players":{"player1":"peer","player2":"me"},"winner":null,"choices":{"player1":null,"player2":null}}',
      'after',
    ]);
  });

  it('an opening in a chat not yet created goes through the page’s send, which creates it', async () => {
    const { attachments, events } = kit({ chatId: '', isTemporaryChat: true });
    await attachments.sendCrissCrossGame();
    // Matches only the beginning, since the full content is compared in the test above; what
    // matters here is the `media` route.
    expect(events[0]).toMatch(/^media IN_CHAT_APP \{"type":"game","game":"criss-cross"/);
  });

  it('a closed poll dialog sends nothing', async () => {
    const { attachments, deps, events } = kit();
    // The mock's inferred type has no `undefined`, hence the cast; the real dependency allows it
    // for a dialog closed without a poll.
    deps.openPollDialog.mockResolvedValueOnce(undefined as never);
    await attachments.sendPoll();
    expect(events).toEqual([]);
  });
});
