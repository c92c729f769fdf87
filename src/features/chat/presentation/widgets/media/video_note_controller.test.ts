/*
 * Runs VideoNoteController against fake videos that record the calls made on them, so the tests
 * can check both the state shown to the widget and the exact order of commands. A kit builds each
 * controller with its own slot, or with a shared one when two players must compete. The cases
 * follow a note from its first tap through pausing, muting, the end of the clip, a failed load and
 * disposal.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer, FakeVideoController } from '../../../../../platform/media_playback';
import { VideoNoteData, VoiceMessageData } from '../../../domain/media_payloads';
import { PlaybackSlot } from './playback_slot';
import { VIDEO_NOTE_UNAVAILABLE, VideoNoteController } from './video_note_controller';
import { VoicePlayerController } from './voice_player_controller';

const note = (url = '/media/c.mp4') => new VideoNoteData(url, { milliseconds: 3000 }, 480, 480);

/**
 * The returned videos array fills as the controller asks for videos, so its length tells how many
 * were made. With failFirst only the first one refuses to initialize, which lets a retry succeed.
 */
function kit(slot = new PlaybackSlot(), content: VideoNoteData | null = note(), failFirst = false) {
  const videos: FakeVideoController[] = [];
  const controller = new VideoNoteController(content, slot, (url) => {
    const video = new FakeVideoController(url);
    // This has to be read before the push below, while the array is still empty for the first
    // video.
    video.failInitialize = failFirst && videos.length === 0;
    videos.push(video);
    return video;
  });
  return { controller, videos, slot };
}

describe('VideoNoteController', () => {
  it('makes the video on the first tap and plays it once, unmuted', async () => {
    const { controller, videos } = kit();
    expect(videos).toHaveLength(0);
    await controller.togglePlayback();
    const [video] = videos;
    expect(video?.url).toBe('/media/c.mp4');
    expect(video?.looping).toBe(false);
    // Volume is set before play, so a note muted during loading would start silent. Looping is not
    // in the recorded calls and is checked through its own field.
    expect(video?.calls).toEqual(['initialize', 'volume 1', 'play']);
    expect(controller.state.value).toMatchObject({ loading: false, playing: true, ready: true });
  });

  // Two separate slots stand for the two kinds of playback. Both video kits share one, so starting
  // B calls pauseFromOutside on A, while the voice player in the other slot is never told to stop.
  it('B pauses A (A shows its play badge) while a voice message keeps playing', async () => {
    const videoSlot = new PlaybackSlot();
    const voiceSlot = new PlaybackSlot();
    const audio = new FakeAudioPlayer();
    const voice = new VoicePlayerController(
      new VoiceMessageData('/v', { milliseconds: 1 }),
      voiceSlot,
      () => audio,
    );
    await voice.togglePlayback();
    const a = kit(videoSlot);
    const b = kit(videoSlot);
    await a.controller.togglePlayback();
    await b.controller.togglePlayback();
    expect(a.controller.state.value.playing).toBe(false);
    expect(a.videos[0]?.playing).toBe(false);
    expect(b.controller.state.value.playing).toBe(true);
    expect(voice.state.value.playing).toBe(true);
    expect(audio.playing).toBe(true);
  });

  it('mute silences without pausing, and a second tap restores full volume', async () => {
    const { controller, videos } = kit();
    await controller.togglePlayback();
    controller.toggleMute();
    expect(videos[0]?.volume).toBe(0);
    // Muting changes only the volume; the note goes on playing and keeps its playing state.
    expect(controller.state.value).toMatchObject({ muted: true, playing: true });
    controller.toggleMute();
    expect(videos[0]?.volume).toBe(1);
  });

  it('after the clip ended: the first tap pauses, the second plays from the start', async () => {
    const { controller, videos, slot } = kit();
    await controller.togglePlayback();
    const video = videos[0] as FakeVideoController;
    // Moves the fake to its end without any event. The controller's state still says playing and
    // it still holds the slot, which is why the next tap takes the pause branch.
    video.positionMs = video.durationMs;
    expect(slot.holds(controller)).toBe(true);
    await controller.togglePlayback();
    expect(controller.state.value.playing).toBe(false);
    await controller.togglePlayback();
    // The position has reached the duration, so the controller rewinds before it plays; without
    // the seek the clip would start at its end.
    expect(video.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(controller.state.value.playing).toBe(true);
  });

  it('a video that fails to load shows its text without a controller; the next tap retries', async () => {
    const { controller, videos } = kit(new PlaybackSlot(), note(), true);
    await controller.togglePlayback();
    // The failed video never becomes the controller's own, so it has to be released on the failure
    // path itself.
    expect(videos[0]?.calls).toContain('release');
    expect(controller.state.value).toMatchObject({ ready: false, errorText: VIDEO_NOTE_UNAVAILABLE });
    // With no video kept, this tap goes through loading again; the factory makes a second, working
    // video and the old error text is cleared.
    await controller.togglePlayback();
    expect(controller.state.value).toMatchObject({ ready: true, playing: true, errorText: null });
  });

  it('disposing releases the video and empties the slot', async () => {
    const { controller, videos, slot } = kit();
    await controller.togglePlayback();
    // Disposal must also empty the slot, or the slot would keep a dead controller as its owner.
    controller.dispose();
    expect(videos[0]?.calls).toContain('release');
    expect(slot.holds(controller)).toBe(false);
  });
});
