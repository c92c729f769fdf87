/*
 * Drives one video note from tap to sound and picture. The first tap resolves the address, makes
 * and initializes the video, then takes the shared slot and plays; later taps pause or resume the
 * same video. Views read the state notifier, while the slot calls back into the controller when
 * another note starts. After disposal the state no longer changes, and a load still under way
 * releases its own video.
 */
import { MediaAddresses } from '../../../../../core/config/media_addresses';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { createVideoController, type VideoController } from '../../../../../platform/media_playback';
import type { VideoNoteData } from '../../../domain/media_payloads';
import { type PlaybackOwner, type PlaybackSlot, videoPlaybackSlot } from './playback_slot';

export interface VideoNoteState {
  readonly loading: boolean;
  readonly playing: boolean;
  readonly muted: boolean;
  readonly errorText: string | null;
  /** Whether a video controller exists (the video layer and the mute badge show). */
  readonly ready: boolean;
}

export const VIDEO_NOTE_UNAVAILABLE = 'Кружок недоступен';

/**
 * The playback of one video note bubble. The video is made on the first tap, plays once without
 * looping, and one video note in the app plays at a time (voice messages are not affected).
 */
export class VideoNoteController implements PlaybackOwner {
  readonly state = new ValueNotifier<VideoNoteState>({
    loading: false,
    playing: false,
    muted: false,
    errorText: null,
    ready: false,
  });
  private video: VideoController | null = null;
  private disposed = false;

  constructor(
    private readonly content: VideoNoteData | null,
    private readonly slot: PlaybackSlot = videoPlaybackSlot,
    private readonly makeVideo: (url: string) => VideoController = createVideoController,
  ) {}

  get available(): boolean {
    return this.content !== null && this.content.url !== '';
  }

  get controller(): VideoController | null {
    return this.video;
  }

  async togglePlayback(): Promise<void> {
    const content = this.content;
    // The loading flag is set before the first await of a load, so a second quick tap stops here
    // instead of making a second video.
    if (content === null || content.url === '' || this.state.value.loading) return;
    const video = this.video;
    if (video === null) {
      await this.initialize(content.url);
      return;
    }
    if (this.state.value.playing) {
      video.pause();
      this.update({ playing: false });
      // A paused note gives up the slot, so the next note to start has nobody to pause.
      this.slot.leave(this);
      return;
    }
    this.slot.activate(this);
    // A clip that played to its end is rewound first; one paused midway goes on from where it was.
    if (video.positionMs >= video.durationMs) video.seek(0);
    await video.play();
    this.update({ playing: true });
  }

  toggleMute(): void {
    const muted = !this.state.value.muted;
    // Before the video is ready there is nothing to set; the muted flag is kept and applied when
    // loading finishes.
    this.video?.setVolume(muted ? 0 : 1);
    this.update({ muted });
  }

  /**
   * Called by the slot while it passes to another view. It does not leave the slot, because
   * activate writes the new owner right after this call.
   */
  pauseFromOutside(): void {
    this.video?.pause();
    this.update({ playing: false });
  }

  dispose(): void {
    // Set first, since a video still loading is not yet in the video field and can only be
    // released by initialize once it sees this flag.
    this.disposed = true;
    this.slot.leave(this);
    this.video?.release();
    this.video = null;
  }

  private async initialize(url: string): Promise<void> {
    this.update({ loading: true, errorText: null });
    let video: VideoController | null = null;
    try {
      // A stored file plays from its signed address.
      video = this.makeVideo((await MediaAddresses.address(url)) ?? url);
      await video.initialize();
      video.setLooping(false);
      video.setVolume(this.state.value.muted ? 0 : 1);
      // The view may have gone away during the awaits above, and dispose could not reach this
      // video then.
      if (this.disposed) {
        video.release();
        return;
      }
      this.video = video;
      // The slot is taken only after the load succeeded, so another note keeps playing while this
      // one loads.
      this.slot.activate(this);
      await video.play();
      this.update({ loading: false, playing: true, ready: true });
    } catch {
      // The local variable is used because the failure can come before the field is set; it is
      // null when the address or the making of the video failed.
      video?.release();
      this.video = null;
      this.slot.leave(this);
      this.update({ loading: false, playing: false, ready: false, errorText: VIDEO_NOTE_UNAVAILABLE });
    }
  }

  private update(change: Partial<VideoNoteState>): void {
    // Late results of pending calls must not change the state of a disposed controller.
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...change };
  }
}
