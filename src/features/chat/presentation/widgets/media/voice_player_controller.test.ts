/*
 * Tests the voice player controller with fake audio players, together with the helpers that turn
 * milliseconds into a label and a share of progress. The kit hands the controller its players, so
 * a test can prepare one that is slow, fails or reports its own length before the first tap. Cases
 * that share a slot show how two voice messages take playback from each other. The rest follow one
 * message through loading, the end of the sound, failures and disposal.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer, gate } from '../../../../../platform/media_playback';
import { VoiceMessageData } from '../../../domain/media_payloads';
import { PlaybackSlot } from './playback_slot';
import {
  formatVoiceDuration,
  LOAD_FAILED,
  PLAY_FAILED,
  VoicePlayerController,
  voiceProgress,
} from './voice_player_controller';

/**
 * The default length of 4000 ms is what the label 00:04 in the end-of-sound case comes from.
 */
const voice = (url = '/media/a.m4a', durationMs = 4000) =>
  new VoiceMessageData(url, { milliseconds: durationMs });

/**
 * Players queued in next are handed out first, in order, and a plain one is made when the queue is
 * empty. The players array records every one the controller asked for, so its length shows whether
 * a tap loaded again or reused the old player.
 */
function kit(content: VoiceMessageData | null = voice(), slot = new PlaybackSlot()) {
  const players: FakeAudioPlayer[] = [];
  const next: FakeAudioPlayer[] = [];
  const controller = new VoicePlayerController(content, slot, () => {
    const player = next.shift() ?? new FakeAudioPlayer();
    players.push(player);
    return player;
  });
  return { controller, players, next, slot };
}

describe('voice labels and progress', () => {
  // Part seconds are dropped, so 999 ms still reads 00:00. Minutes do not wrap at the hour, unlike
  // formatElapsed of the recorders: 75 minutes stay 75:00, and 100 minutes 5 seconds take three
  // digits.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [75 * 60_000, '75:00'],
    [100 * 60_000 + 5000, '100:05'],
  ])('%i ms reads %s', (ms, label) => {
    expect(formatVoiceDuration(ms)).toBe(label);
  });

  // Durations of 0 and 0.9 both give 0, so a missing or tiny length shows no progress instead of a
  // division result. A position past the end, 2000 of 1000, is held at 1.
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [500, 0.9, 0],
    [250, 1000, 0.25],
    [2000, 1000, 1],
  ])('position %d of %d is %d', (position, duration, progress) => {
    expect(voiceProgress(position, duration)).toBe(progress);
  });
});

describe('VoicePlayerController', () => {
  it('makes no player until the first tap, then loads the stored address as it is', async () => {
    const { controller, players } = kit(voice('/media/x.m4a'));
    expect(players).toHaveLength(0);
    await controller.togglePlayback();
    // The address goes to the player exactly as stored, and loading comes before playing.
    expect(players[0]?.calls).toEqual(['load /media/x.m4a', 'play']);
    expect(controller.state.value.playing).toBe(true);
  });

  it('takes the loaded duration, else the content’s; the label stays the total', async () => {
    const { controller, next } = kit(voice('/a', 3000));
    const player = new FakeAudioPlayer();
    // The source reports 75 minutes while the content says 3 seconds, so the two cannot be
    // mistaken for each other in the checks below.
    player.reportedDurationMs = 75 * 60_000;
    next.push(player);
    await controller.togglePlayback();
    player.emitPosition(60_000);
    expect(controller.durationLabel).toBe('75:00');
    // One minute of 75 is about 0.013. Measured against the content's 3 seconds it would be far
    // beyond the end.
    expect(controller.progress).toBeCloseTo(60_000 / (75 * 60_000));

    // A plain fake reports no length of its own, so the 3000 ms from the content stay in use.
    const other = kit(voice('/a', 3000));
    await other.controller.togglePlayback();
    expect(other.controller.state.value.durationMs).toBe(3000);
  });

  it('a zero duration with a source that reports none reads 00:00 and no progress', async () => {
    const { controller, players } = kit(voice('/a', 0));
    await controller.togglePlayback();
    // The position moves although no length is known from either side; progress has to stay at 0
    // and the label at 00:00.
    players[0]?.emitPosition(1500);
    expect(controller.durationLabel).toBe('00:00');
    expect(controller.progress).toBe(0);
  });

  // Both controllers share one slot, and starting either must pause the other. A keeps its player
  // while paused, so the third tap resumes it and the count of players stays at one.
  it('B pauses A; tapping A again pauses B and resumes A without a new player', async () => {
    const slot = new PlaybackSlot();
    const a = kit(voice('/a'), slot);
    const b = kit(voice('/b'), slot);
    await a.controller.togglePlayback();
    await b.controller.togglePlayback();
    expect(a.controller.state.value.playing).toBe(false);
    expect(a.players[0]?.playing).toBe(false);
    expect(b.controller.state.value.playing).toBe(true);
    await a.controller.togglePlayback();
    expect(b.controller.state.value.playing).toBe(false);
    expect(a.controller.state.value.playing).toBe(true);
    expect(a.players).toHaveLength(1);
  });

  // The second tap pauses. If the paused controller stayed in the slot, the next message to start
  // would send a pause to one that is already silent.
  it('a pause by tap leaves the slot, so the next start pauses nobody', async () => {
    const { controller, slot } = kit();
    await controller.togglePlayback();
    await controller.togglePlayback();
    expect(controller.state.value.playing).toBe(false);
    expect(slot.holds(controller)).toBe(false);
  });

  // A's load is held open by a gate while B starts and takes the slot. When the gate opens, A has
  // to notice that the slot is no longer its own and finish loading without playing, or two
  // messages would sound at once.
  it('one that lost the slot while loading does not start when its load ends', async () => {
    const slot = new PlaybackSlot();
    const a = kit(voice('/a'), slot);
    const slow = new FakeAudioPlayer();
    slow.loadGate = gate();
    a.next.push(slow);
    // The promise is kept without awaiting it, since it cannot settle until the gate is opened
    // further down.
    const loading = a.controller.togglePlayback();
    expect(a.controller.state.value.loading).toBe(true);
    const b = kit(voice('/b'), slot);
    await b.controller.togglePlayback();
    slow.loadGate.resolve(null);
    // Waits for A's tap to run to its end, so a late play call would already be recorded when the
    // next line looks for it.
    await loading;
    expect(slow.calls).not.toContain('play');
    expect(a.controller.state.value).toMatchObject({ loading: false, playing: false });
    expect(b.controller.state.value.playing).toBe(true);
  });

  it('at the end it is back at the start, paused, out of the slot; a tap plays again', async () => {
    const { controller, players, slot } = kit();
    await controller.togglePlayback();
    const player = players[0] as FakeAudioPlayer;
    player.emitPosition(3000);
    player.emitCompleted();
    // On completion the controller rewinds and pauses the player itself, in this order, which
    // leaves it ready to start from the beginning.
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'pause']);
    expect(controller.state.value).toMatchObject({ playing: false, positionMs: 0 });
    // The label still shows the whole length after the position went back to 0.
    expect(controller.durationLabel).toBe('00:04');
    expect(slot.holds(controller)).toBe(false);
    await controller.togglePlayback();
    expect(controller.state.value.playing).toBe(true);
  });

  // A player that could not load is released and not kept, so the next tap needs a new one. The
  // queue is empty by then, and the kit makes a plain player that works.
  it('a failed load releases the player and shows its text; the next tap loads again', async () => {
    const { controller, players, next } = kit();
    const broken = new FakeAudioPlayer();
    broken.failLoad = true;
    next.push(broken);
    await controller.togglePlayback();
    expect(broken.released).toBe(true);
    expect(controller.state.value).toMatchObject({ loading: false, playing: false, errorText: LOAD_FAILED });
    await controller.togglePlayback();
    expect(players).toHaveLength(2);
    expect(controller.state.value).toMatchObject({ playing: true, errorText: null });
  });

  // A refused start differs from a failed load: the loaded player stays, so the second tap uses it
  // again and no other is made. The error text stays as well, even though the state then says
  // playing, whereas a successful new load clears it.
  it('a refused start keeps the player and its error text, even after a later start', async () => {
    const { controller, next, players } = kit();
    const refusing = new FakeAudioPlayer();
    refusing.failPlay = true;
    next.push(refusing);
    await controller.togglePlayback();
    expect(controller.state.value).toMatchObject({ playing: false, errorText: PLAY_FAILED });
    // Lets the same fake accept the next start, so the later success cannot come from a new
    // player.
    refusing.failPlay = false;
    await controller.togglePlayback();
    expect(players).toHaveLength(1);
    expect(controller.state.value).toMatchObject({ playing: true, errorText: PLAY_FAILED });
  });

  // Both parts matter: the player's resources are freed, and the slot no longer points to a
  // controller whose view is gone.
  it('disposing a playing view releases its player and empties the slot', async () => {
    const { controller, players, slot } = kit();
    await controller.togglePlayback();
    controller.dispose();
    expect(players[0]?.released).toBe(true);
    expect(slot.holds(controller)).toBe(false);
  });

  // Missing content and an empty address are treated alike: the controller reports itself
  // unavailable, and a tap returns without asking for a player.
  it.each([
    ['no content', null],
    ['an empty address', voice('')],
  ])('with %s a tap does nothing', async (_name, content) => {
    const { controller, players } = kit(content);
    expect(controller.available).toBe(false);
    await controller.togglePlayback();
    expect(players).toHaveLength(0);
  });
});
