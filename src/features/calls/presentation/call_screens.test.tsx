// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../core/navigation/navigator';
import { NavEntryContext, NavigatorContext } from '../../../core/navigation/navigator_context';
import { AppLog } from '../../../core/utils/app_log';
import { MemoryHistory } from '../../../platform/history';
import { CallsModule } from '../calls_module';
import { CallSession } from '../domain/call_session';
import { CallOverlayHost, IncomingCallDialog } from './call_overlay_host';
import { CallsRoutePage, callRoutes } from './call_routes';
import type { CallCoordinator } from './controller/call_coordinator';
import { coordinatorKit } from './controller/call_coordinator_test_kit';
import type { CallPageArgs } from './open_call';
import { CallPage } from './pages/call_page';
import { CallAvatar, callInitials, pulseRing, ringPhases } from './widgets/call_avatar';
import { callControlsFor } from './widgets/call_controls';
import { formatCallDuration } from './widgets/call_timer_text';

const T0 = Date.UTC(2026, 0, 1, 12);

// The app fetches the call screens' code once it has a socket; here, before the cases.
beforeAll(async () => {
  // Loaded before `beforeEach` installs the fake clock, so the dynamic imports finish in real time
  // and no case has to wait for them behind an empty Suspense fallback.
  await Promise.all([IncomingCallDialog.preload(), CallsRoutePage.preload()]);
});

beforeEach(() => {
  // Only the timers and `Date` are faked. Promises keep running normally, which the coordinator's
  // asynchronous steps rely on between clock advances.
  vi.useFakeTimers({
    now: T0,
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  AppLog.setSink(() => {});
});

afterEach(() => {
  // Unmounting comes before the real timers return, so effects that clear a timeout or interval
  // still reach the fake clock that created it.
  cleanup();
  AppLog.setSink(null);
  vi.useRealTimers();
});

/**
 * Advancing by zero runs pending promise work and timers already due without moving the clock past
 * `T0`. Wrapping it in `act` applies the resulting React updates before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const noSound = { unlockSound: () => {} };
/**
 * A source that has its coordinator from the start, so the host finds it on first render and the
 * attach listener is never needed.
 */
const source = (coordinator: CallCoordinator) => ({
  ensure: () => coordinator,
  onSocketAttached: () => () => {},
});

describe('what the call screen shows', () => {
  // At most two initials are taken, from the first parts of the name: the id with three groups
  // gives "39". The emoji is one visible character made of several code points and must not be cut
  // apart; a blank name gives "?".
  it.each([
    ['Анна Смирнова', 'АС'],
    ['3f2a-9bc1-77de', '39'],
    ['anna.smirnova@mail', 'AS'],
    ['  ', '?'],
    ['---', '-'],
    ['👩‍💻 Dev', '👩‍💻D'],
    ['éric', 'É'],
  ])('initials of %o are %o', (name, initials) => {
    expect(callInitials(name)).toBe(initials);
  });

  // Partial seconds are dropped, so 59,999 ms still reads 00:59. The hour field appears at
  // 3,600,000 ms, and a negative time reads as zero.
  it.each([
    [59_000, '00:59'],
    [59_999, '00:59'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000, '10:00:00'],
    [-5_000, '00:00'],
  ])('%d ms connected reads %s', (ms, text) => {
    expect(formatCallDuration(ms)).toBe(text);
  });

  // The two rings run half a cycle apart. At phase 0 a ring is 132 wide with opacity 0.35; at
  // phase 0.5 it is 132 × 1.3 = 171.6 wide with half the opacity. Moving `t` from 0 to 0.5
  // therefore swaps them.
  it.each([
    [
      0,
      [
        { opacity: 0.35, diameter: 132 },
        { opacity: 0.175, diameter: 171.6 },
      ],
    ],
    [
      0.5,
      [
        { opacity: 0.175, diameter: 171.6 },
        { opacity: 0.35, diameter: 132 },
      ],
    ],
  ])('the rings at t = %d', (t, rings) => {
    const drawn = ringPhases(t).map((x) => pulseRing(x, 132));
    // Rounding to four places removes floating-point noise, and the unary plus turns the text back
    // into a number for the comparison.
    expect(drawn.map((r) => ({ opacity: +r.opacity.toFixed(4), diameter: +r.diameter.toFixed(4) }))).toEqual(
      rings,
    );
  });

  // Every record starts as the caller's and has its status overwritten, so `isCaller` stays true
  // even for "incoming". The controls expected below thus follow from status, media and flags, not
  // from the side.
  const call = (
    status: 'incoming' | 'outgoing' | 'active' | 'ended',
    media: 'audio' | 'video',
    changes = {},
  ) => CallSession.outgoing('c1', media, T0, null, 'bob', 'Bob').copyWith({ status, ...changes });

  // The camera switch needs both a video call and the camera turned on: the two active rows that
  // lack one of these conditions drop `switchCamera` and keep the rest.
  it.each([
    ['incoming video', call('incoming', 'video'), ['decline', 'accept'], 'videocam'],
    ['incoming audio', call('incoming', 'audio'), ['decline', 'accept'], 'call'],
    ['outgoing', call('outgoing', 'video'), ['toggleMute', 'hangup'], null],
    [
      'active video',
      call('active', 'video'),
      ['toggleMute', 'toggleSpeaker', 'toggleVideo', 'switchCamera', 'hangup'],
      null,
    ],
    [
      'active video, video off',
      call('active', 'video', { isVideoEnabled: false }),
      ['toggleMute', 'toggleSpeaker', 'toggleVideo', 'hangup'],
      null,
    ],
    [
      'active audio, video on',
      call('active', 'audio', { isVideoEnabled: true }),
      ['toggleMute', 'toggleSpeaker', 'toggleVideo', 'hangup'],
      null,
    ],
    ['ended', call('ended', 'video'), ['close'], null],
  ])('the controls of a call %s', (_case, session, actions, acceptIcon) => {
    const controls = callControlsFor(session);
    expect(controls.map((c) => c.action)).toEqual(actions);
    if (acceptIcon !== null) expect(controls.find((c) => c.action === 'accept')?.icon).toBe(acceptIcon);
  });

  // The label names what a tap will do while `active` tells the present state, so a camera that is
  // on reads "Выключить камеру" and is active.
  it('toggles are named by what they will do, and show their state', () => {
    const names = (changes: object) =>
      callControlsFor(call('active', 'video', changes)).map((c) => [c.name, c.icon, c.active]);
    expect(names({})).toEqual([
      ['Выключить микрофон', 'mic', false],
      ['Включить громкую связь', 'volume_down', false],
      ['Выключить камеру', 'videocam', true],
      ['Переключить на заднюю камеру', 'cameraswitch_outlined', false],
      ['Завершить звонок', 'call_end', false],
    ]);
    // Compared up to the third control, because with the camera off the switch is gone and the
    // fourth place belongs to hanging up.
    expect(names({ isMuted: true, isSpeakerOn: true, isVideoEnabled: false }).slice(0, 3)).toEqual([
      ['Включить микрофон', 'mic_off', true],
      ['Выключить громкую связь', 'volume_up', true],
      ['Включить камеру', 'videocam_off', false],
    ]);
  });

  it('the rings stand still while animations are off', async () => {
    const { PowerSaving } = await import('../../../core/power/power_saving');
    // The value is replaced as a getter, since the avatar reads it as a property rather than
    // calling it.
    const spy = vi.spyOn(PowerSaving, 'animationsDisabled', 'get').mockReturnValue(true);
    render(<CallAvatar name="Bob" pulsing />);
    const rings = screen.getAllByTestId('call-avatar-ring');
    expect(rings).toHaveLength(2);
    expect(rings.map((r) => r.className)).toEqual([
      expect.stringMatching(/ringStill/),
      expect.stringMatching(/ringStill/),
    ]);
    // Still rings keep the two sizes of `t = 0`, 132 and 171.6, so they remain apart instead of
    // lying on each other.
    expect(rings.map((r) => r.style.width)).toEqual(['132px', '171.6px']);
    spy.mockRestore();
    // The first avatar has to leave the document, or its rings would be found by the query meant
    // for the second one.
    cleanup();
    render(<CallAvatar name="Bob" pulsing={false} />);
    expect(screen.queryAllByTestId('call-avatar-ring')).toEqual([]);
  });
});

describe('the incoming-call overlay', () => {
  it('lays the call over the page only for the callee, focused on "Принять", and leaves with the call', async () => {
    const kit = coordinatorKit();
    render(
      <CallOverlayHost coordinator={source(kit.coordinator)} deps={noSound}>
        <button type="button">под звонком</button>
      </CallOverlayHost>,
    );
    const beneath = screen.getByText('под звонком');
    // Focus is put on the page first so that the end of the case can check that it comes back to
    // this same button.
    beneath.focus();
    expect(screen.queryByTestId('call-overlay')).toBeNull();

    kit.signal('INVITE', { media: 'video' });
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Входящий видеозвонок');
    // The dialog is named by two elements, the peer's name and the status line, so the ids are
    // split and each is looked up in order.
    const labelledBy = (dialog.getAttribute('aria-labelledby') ?? '').split(' ');
    expect(labelledBy.map((id) => document.getElementById(id)?.textContent)).toEqual([
      'bob',
      'Входящий видеозвонок',
    ]);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Принять');
    // The page stays mounted under the call but inside an inert wrapper, which keeps focus and
    // clicks away from it.
    expect(beneath.closest('[inert]')).not.toBeNull();
    expect(screen.getByTestId('call-avatar').textContent).toBe('B');

    fireEvent.click(screen.getByRole('button', { name: 'Отклонить' }));
    await settle();
    expect(kit.socket.to('decline')).toEqual(['c1']);
    expect(screen.getByRole('status').textContent).toBe('Вы отклонили вызов');
    // The ended call stays readable for a while: its text is still shown right after declining,
    // and the overlay is gone once 1800 ms have passed.
    await act(() => vi.advanceTimersByTimeAsync(1800));
    expect(screen.queryByTestId('call-overlay')).toBeNull();
    expect(document.activeElement).toBe(beneath);
    expect(beneath.closest('[inert]')).toBeNull();
  });

  it('never shows the caller’s own call', async () => {
    const kit = coordinatorKit();
    render(
      <CallOverlayHost coordinator={source(kit.coordinator)} deps={noSound}>
        <p>страница</p>
      </CallOverlayHost>,
    );
    // The coordinator does hold a session here, so what keeps the overlay away is `isCaller`, not
    // the lack of a call.
    await act(() => kit.coordinator.startOutgoing('audio', null, 'bob', 'Bob'));
    expect(kit.coordinator.session?.status).toBe('outgoing');
    expect(screen.queryByTestId('call-overlay')).toBeNull();
  });

  it('before sign-in shows only its content, and the calls once the socket comes', async () => {
    const kit = coordinatorKit();
    // A real module takes the place of the ready-made source. While it has no coordinator to give,
    // the host waits for the attach notice instead of asking again on a timer.
    const module = new CallsModule(() => kit.coordinator);
    render(
      <CallOverlayHost coordinator={module}>
        <p>страница</p>
      </CallOverlayHost>,
    );
    expect(screen.getByText('страница')).toBeTruthy();
    // Run inside `act` so the host has taken the coordinator and subscribed to it before the
    // INVITE arrives.
    act(() => module.attachSocket(kit.socket));
    kit.signal('INVITE', { media: 'audio' });
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('accepting unlocks the sound inside the tap and moves the focus to the call’s controls', async () => {
    const kit = coordinatorKit();
    const unlockSound = vi.fn();
    render(
      <CallOverlayHost coordinator={source(kit.coordinator)} deps={{ unlockSound }}>
        <p>страница</p>
      </CallOverlayHost>,
    );
    kit.signal('INVITE', { media: 'audio' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Принять' }));
    // Checked before anything is awaited: browsers allow sound to start from within a user
    // gesture, and a call made after the accept request returned could come too late.
    expect(unlockSound).toHaveBeenCalledTimes(1);
    await settle();
    expect(kit.socket.to('accept')).toEqual(['c1']);
    expect(screen.getByTestId('call-timer').textContent).toBe('00:00');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('call-timer').textContent).toBe('00:03');
    // The accept button disappears with the ringing state, so focus moves to the first control of
    // the active call and keyboard users do not lose their place.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Выключить микрофон');
    expect(screen.queryByTestId('call-local-preview')).toBeNull();
  });
});

describe('the caller’s page', () => {
  it('places the call once, and closes once when the call goes', async () => {
    const kit = coordinatorKit();
    const onClose = vi.fn();
    const outgoing = { peerUserId: 'bob', media: 'video' as const, peerName: 'Боб', avatarUrl: '' };
    const { rerender } = render(
      <CallPage coordinator={kit.coordinator} outgoing={outgoing} onClose={onClose} deps={noSound} />,
    );
    // A second render with the same props must not place a second call; the filter below counts
    // the `createCall` requests alone.
    rerender(<CallPage coordinator={kit.coordinator} outgoing={outgoing} onClose={onClose} deps={noSound} />);
    await settle();
    expect(kit.rest.calls.filter((c) => c.startsWith('createCall'))).toEqual(['createCall(bob, video)']);
    expect(screen.getByRole('status').textContent).toBe('Вызов…');
    kit.signal('DECLINE');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Абонент отклонил вызов');
    expect(onClose).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1800));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Another call comes and goes while the page is still mounted. The session becomes null again,
    // yet `onClose` must stay at one call, or a second page could be closed by mistake.
    kit.signal('INVITE', { callId: 'c2' });
    await act(() => kit.coordinator.dismiss());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a failed call’s error under its status with the one "Закрыть"', async () => {
    const kit = coordinatorKit();
    // With the socket down the call fails while being placed, which gives an ended session that
    // carries an error text.
    kit.socket.connected = false;
    render(
      <CallPage
        coordinator={kit.coordinator}
        outgoing={{ peerUserId: 'bob', media: 'audio', peerName: '', avatarUrl: '' }}
        deps={noSound}
      />,
    );
    await settle();
    // `textContent` joins the status and the error without a space, hence the two sentences run
    // together.
    expect(screen.getByRole('status').textContent).toBe(
      'Звонок завершёнНет соединения — звонок не отправлен',
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Закрыть']);
    expect(screen.getByTestId('call-peer-name').textContent).toBe('bob');
  });

  // Opens the page through a real navigator, so the arguments travel as the entry's `extra` and
  // back handling has a page beneath to return to. The element is built from that entry once
  // navigation has settled.
  async function routed() {
    const kit = coordinatorKit();
    const history = new MemoryHistory('/main');
    const nav = new AppNavigator(history, '/main');
    const args: CallPageArgs = {
      coordinator: kit.coordinator,
      peerUserId: 'bob',
      media: 'audio',
      peerName: 'Боб',
      avatarUrl: '',
    };
    void nav.push('/calls', args);
    await act(() => nav.settled());
    const route = callRoutes(() => kit.coordinator)[0];
    const entry = nav.top;
    render(
      <NavigatorContext.Provider value={nav}>
        <NavEntryContext.Provider value={entry}>
          {route?.build({ path: '/calls', params: {}, extra: nav.extraOf(entry) })}
        </NavEntryContext.Provider>
      </NavigatorContext.Provider>,
    );
    await settle();
    return { kit, nav, history };
  }

  it('back in the browser on a ringing page cancels the call and closes the page at once', async () => {
    const { kit, nav, history } = await routed();
    expect(kit.coordinator.session?.status).toBe('outgoing');
    // Reasons are gathered at each notification because the session is null by the time the page
    // has closed, and the final state could no longer show "cancelled".
    const reasons: Array<string | null> = [];
    kit.coordinator.subscribe(() => reasons.push(kit.coordinator.session?.endReason ?? null));
    // Goes through the history, as the browser's button does, rather than through the navigator,
    // so the page has to react to a move it did not start.
    history.back();
    await settle();
    expect(kit.socket.to('hangup')).toEqual(['c1']);
    expect(nav.entries.value.map((e) => e.path)).toEqual(['/main']);
    expect(kit.coordinator.session).toBeNull();
    expect(reasons).toContain('cancelled');
  });

  it('"/calls" alone shows the call going on, else that there is none', async () => {
    const kit = coordinatorKit();
    const route = callRoutes(() => kit.coordinator)[0];
    const nav = new AppNavigator(new MemoryHistory('/calls'), '/calls');
    const page = () => (
      <NavigatorContext.Provider value={nav}>
        {route?.build({ path: '/calls', params: {}, extra: undefined })}
      </NavigatorContext.Provider>
    );
    render(page());
    expect(screen.getByText('Нет активного звонка')).toBeTruthy();
    cleanup();
    // The call arrives while no page is mounted; the coordinator keeps it, and the page rendered
    // next picks it up.
    kit.signal('INVITE', { media: 'audio' });
    await settle();
    render(page());
    expect(screen.getByRole('status').textContent).toBe('Входящий звонок');
    // No request at all was made, so opening the page without arguments joins the current call and
    // does not place a new one.
    expect(kit.rest.calls).toEqual([]);
  });
});
