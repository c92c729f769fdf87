import { MediaAddresses } from '../../../../../core/config/media_addresses';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { type AudioPlayer, createAudioPlayer } from '../../../../../platform/media_playback';
import type { VoiceMessageData } from '../../../domain/media_payloads';
import { type PlaybackOwner, type PlaybackSlot, voicePlaybackSlot } from './playback_slot';

export interface VoicePlayerState {
  readonly loading: boolean;
  readonly playing: boolean;
  readonly errorText: string | null;
  readonly positionMs: number;
  readonly durationMs: number;
}

export const LOAD_FAILED = 'Не удалось загрузить голосовое';
export const PLAY_FAILED = 'Не удалось воспроизвести';

/** Minutes (not wrapped at the hour, at least two digits) and seconds: 75 minutes read 75:00. */
export function formatVoiceDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(totalSeconds % 60).padStart(2, '0')}`;
}

/** Played share of the duration in whole milliseconds, 0 without a duration. */
export function voiceProgress(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  if (d < 1) return 0;
  return Math.min(Math.max(Math.trunc(positionMs) / d, 0), 1);
}

/**
 * The playback of one voice message bubble. The audio player is made on the first tap, so building
 * bubbles while scrolling makes none; one voice message in the app plays at a time.
 */
export class VoicePlayerController implements PlaybackOwner {
  readonly state: ValueNotifier<VoicePlayerState>;
  private player: AudioPlayer | null = null;
  private unsubscribes: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly content: VoiceMessageData | null,
    private readonly slot: PlaybackSlot = voicePlaybackSlot,
    private readonly makePlayer: () => AudioPlayer = createAudioPlayer,
  ) {
    this.state = new ValueNotifier<VoicePlayerState>({
      loading: false,
      playing: false,
      errorText: null,
      positionMs: 0,
      durationMs: content?.durationMs ?? 0,
    });
  }

  get available(): boolean {
    return this.content !== null && this.content.url !== '';
  }

  /** The label always shows the whole length: the loaded one when known, else the content's. */
  get durationLabel(): string {
    const { durationMs } = this.state.value;
    return formatVoiceDuration(durationMs > 0 ? durationMs : (this.content?.durationMs ?? 0));
  }

  get progress(): number {
    const { positionMs, durationMs } = this.state.value;
    return voiceProgress(positionMs, durationMs);
  }

  async togglePlayback(): Promise<void> {
    const content = this.content;
    if (content === null || content.url === '' || this.state.value.loading) return;
    if (this.state.value.playing) {
      this.player?.pause();
      this.update({ playing: false });
      this.slot.leave(this);
      return;
    }
    this.slot.activate(this);
    if (this.player === null) {
      const player = await this.createPlayer(content);
      if (player === null) return;
      if (this.disposed) {
        player.release();
        this.player = null;
        return;
      }
      // Another voice message was started while this one loaded: it keeps playing alone.
      if (!this.slot.holds(this)) return;
    }
    try {
      await this.player?.play();
      this.update({ playing: true });
    } catch {
      this.update({ errorText: PLAY_FAILED });
    }
  }

  pauseFromOutside(): void {
    this.player?.pause();
    this.update({ playing: false });
  }

  dispose(): void {
    this.disposed = true;
    this.slot.leave(this);
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    this.player?.release();
    this.player = null;
  }

  private async createPlayer(content: VoiceMessageData): Promise<AudioPlayer | null> {
    this.update({ loading: true, errorText: null });
    let player: AudioPlayer | null = null;
    try {
      player = this.makePlayer();
      const made = player;
      // A stored file plays from its signed address.
      const loadedMs = await made.load((await MediaAddresses.address(content.url)) ?? content.url);
      this.unsubscribes.push(
        made.onPosition((positionMs) => this.update({ positionMs })),
        made.onCompleted(() => {
          if (this.disposed) return;
          made.seek(0);
          made.pause();
          this.update({ playing: false, positionMs: 0 });
          this.slot.leave(this);
        }),
      );
      this.player = made;
      this.update({ loading: false, durationMs: loadedMs ?? content.durationMs ?? 0 });
      return made;
    } catch {
      for (const unsubscribe of this.unsubscribes) unsubscribe();
      this.unsubscribes = [];
      player?.release();
      this.player = null;
      this.update({ loading: false, errorText: LOAD_FAILED });
      return null;
    }
  }

  /** State changes after the view left the screen are dropped. */
  private update(change: Partial<VoicePlayerState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...change };
  }
}
