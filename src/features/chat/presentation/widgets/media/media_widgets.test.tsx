// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeAudioPlayer,
  FakeVideoController,
  setAudioPlayerFactory,
  setVideoControllerFactory,
} from '../../../../../platform/media_playback';
import { VideoNoteData, VoiceMessageData } from '../../../domain/media_payloads';
import { VideoNoteWidget } from './video_note_widget';
import { VoiceMessageWidget } from './voice_message_widget';

// Mounted widgets go first, while the fake factories are still in place, and then both factories
// are reset so that no fake reaches the next test.
afterEach(() => {
  cleanup();
  setAudioPlayerFactory(null);
  setVideoControllerFactory(null);
});

const colours = { textColor: '#1D1D1F', mutedColor: '#6E6E73' };

describe('VoiceMessageWidget', () => {
  it('plays and pauses through a named button and shows the whole length', async () => {
    const player = new FakeAudioPlayer();
    // The factory hands out this one instance, so the test can look at the very player the widget
    // drives.
    setAudioPlayerFactory(() => player);
    render(
      <VoiceMessageWidget
        data={new VoiceMessageData('/a.m4a', { milliseconds: 75 * 60_000 })}
        {...colours}
      />,
    );
    // 75 times 60,000 milliseconds is 75 minutes, and the label keeps counting minutes instead of
    // turning to hours at 60.
    expect(screen.getByText('75:00')).toBeTruthy();
    // Starting playback is asynchronous; the async act waits for the state that follows the click.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Воспроизвести голосовое' })));
    expect(player.playing).toBe(true);
    // The button is found by its new name, so this line also checks that the label changed with
    // playback.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Пауза' })));
    expect(player.playing).toBe(false);
  });

  it('an unreadable content shows the unavailable text and no button', () => {
    render(<VoiceMessageWidget data={null} {...colours} />);
    expect(screen.getByText('Голосовое сообщение недоступно')).toBeTruthy();
    // Without content there is nothing to play, so not even a disabled button may remain.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('unmounting a playing message releases its player', async () => {
    const player = new FakeAudioPlayer();
    setAudioPlayerFactory(() => player);
    const view = render(
      <VoiceMessageWidget data={new VoiceMessageData('/a', { milliseconds: 1 })} {...colours} />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Воспроизвести голосовое' })));
    // The message is still playing here, which makes the unmount alone responsible for releasing
    // the player.
    view.unmount();
    expect(player.released).toBe(true);
  });
});

describe('VideoNoteWidget', () => {
  it('shows the mute badge only once the video exists, and mute does not pause', async () => {
    // Collects each controller the widget asks for, since the factory needs the address before it
    // can make one.
    const videos: FakeVideoController[] = [];
    setVideoControllerFactory((url) => {
      const video = new FakeVideoController(url);
      videos.push(video);
      return video;
    });
    render(<VideoNoteWidget data={new VideoNoteData('/c.mp4', { milliseconds: 1 })} />);
    // Nothing has been played yet, so there is no video to mute.
    expect(screen.queryByRole('button', { name: 'Выключить звук' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Воспроизвести кружок' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Выключить звук' })));
    // Muting works through the volume; the next check makes sure that playback went on.
    expect(videos[0]?.volume).toBe(0);
    expect(videos[0]?.playing).toBe(true);
    // The same control now offers the opposite action and reports itself as pressed.
    expect(screen.getByRole('button', { name: 'Включить звук' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('an empty address shows "Кружок недоступен"', () => {
    render(<VideoNoteWidget data={new VideoNoteData('', { milliseconds: 1 })} />);
    expect(screen.getByText('Кружок недоступен')).toBeTruthy();
  });
});

describe('a bubble redrawn with the same content read again', () => {
  it('keeps its players', async () => {
    const audio = new FakeAudioPlayer();
    // Records every factory call in order, so a player created a second time would show up as an
    // extra entry.
    const made: string[] = [];
    setAudioPlayerFactory(() => {
      made.push('audio');
      return audio;
    });
    setVideoControllerFactory((url) => {
      made.push('video');
      return new FakeVideoController(url);
    });
    // Each call parses the JSON again, giving new data objects with equal content, as a redrawn
    // bubble would.
    const draw = () => (
      <>
        <VoiceMessageWidget data={VoiceMessageData.tryParse('{"url":"/a","durationMs":1000}')} {...colours} />
        <VideoNoteWidget data={VideoNoteData.tryParse('{"url":"/c.mp4","durationMs":1000}')} />
      </>
    );
    const view = render(draw());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Воспроизвести голосовое' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Воспроизвести кружок' })));
    view.rerender(draw());
    // One pause button per widget: both are still playing after the redraw.
    expect(screen.getAllByRole('button', { name: 'Пауза' })).toHaveLength(2);
    // The redraw added no entries, so the widgets compare content and not object identity.
    expect(made).toEqual(['audio', 'video']);
    expect(audio.released).toBe(false);
  });
});
