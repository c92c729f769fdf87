/*
 * Turns a call's state into a row of buttons in two steps. callControlsFor picks plain
 * descriptions from the status and the call's flags, then CallControls draws each one as a
 * CallActionButton, finding its handler by the action key and its colours by the look. No state is
 * kept here, so icon, name and highlight are worked out again from the call on each render.
 */
import type { Ref } from 'react';
import type { IconName } from '../../../../core/ui/icons/material_icon';
import type { CallSession } from '../../domain/call_session';
import { type CallTheme, useCallTheme } from '../call_theme';
import { CallActionButton } from './call_action_button';
import styles from './call_widgets.module.css';

/** What the controls can do; each is one of the coordinator's operations. */
export interface CallControlActions {
  readonly accept: () => void;
  readonly decline: () => void;
  readonly hangup: () => void;
  readonly toggleMute: () => void;
  readonly toggleSpeaker: () => void;
  readonly toggleVideo: () => void;
  readonly switchCamera: () => void;
  readonly close: () => void;
}

/**
 * Picks the colours in `colours`; only "toggle" also looks at `active` there.
 */
type Look = 'accept' | 'decline' | 'toggle' | 'idle';

/** One button the controls show for a status. */
export interface CallControl {
  /**
   * Also serves as the React key and the end of the test id, so one action must not appear twice
   * in a row.
   */
  readonly action: keyof CallControlActions;
  readonly icon: IconName;
  readonly name: string;
  /**
   * When absent, no text is drawn under the circle; `name` still gives the button its accessible
   * name.
   */
  readonly label?: string;
  readonly size: 72 | 64;
  readonly look: Look;
  readonly active: boolean;
}

/**
 * One object shared by the outgoing and active rows, so it must not be changed in place.
 */
const HANGUP: CallControl = {
  action: 'hangup',
  icon: 'call_end',
  name: 'Завершить звонок',
  size: 72,
  look: 'decline',
  active: false,
};

/**
 * The icon shows the present state while the name tells what a press will do. A muted call gives
 * "mic_off", "Включить микрофон" and active true, so the button is highlighted while the
 * microphone is off.
 */
function microphone(call: CallSession): CallControl {
  return {
    action: 'toggleMute',
    icon: call.isMuted ? 'mic_off' : 'mic',
    name: call.isMuted ? 'Включить микрофон' : 'Выключить микрофон',
    size: 64,
    look: 'toggle',
    active: call.isMuted,
  };
}

/** The buttons for the call's status, left to right. */
export function callControlsFor(call: CallSession): CallControl[] {
  // There is no default case: under strict null checks, a status added to the type without a case
  // here fails to compile.
  switch (call.status) {
    case 'incoming':
      return [
        {
          action: 'decline',
          icon: 'call_end',
          name: 'Отклонить',
          label: 'Отклонить',
          size: 72,
          look: 'decline',
          active: false,
        },
        {
          action: 'accept',
          icon: call.isVideo ? 'videocam' : 'call',
          name: 'Принять',
          label: 'Принять',
          size: 72,
          look: 'accept',
          active: false,
        },
      ];
    case 'outgoing':
      return [microphone(call), HANGUP];
    case 'active': {
      const controls: CallControl[] = [
        microphone(call),
        {
          action: 'toggleSpeaker',
          icon: call.isSpeakerOn ? 'volume_up' : 'volume_down',
          name: call.isSpeakerOn ? 'Выключить громкую связь' : 'Включить громкую связь',
          size: 64,
          look: 'toggle',
          active: call.isSpeakerOn,
        },
        {
          action: 'toggleVideo',
          icon: call.isVideoEnabled ? 'videocam' : 'videocam_off',
          name: call.isVideoEnabled ? 'Выключить камеру' : 'Включить камеру',
          size: 64,
          look: 'toggle',
          active: call.isVideoEnabled,
        },
      ];
      // Both flags are needed: an audio call gets no camera switch even with its camera flag on.
      // With both set the row has five buttons, otherwise four.
      if (call.isVideo && call.isVideoEnabled) {
        controls.push({
          action: 'switchCamera',
          icon: 'cameraswitch_outlined',
          name: call.isFrontCamera ? 'Переключить на заднюю камеру' : 'Переключить на переднюю камеру',
          size: 64,
          look: 'toggle',
          active: false,
        });
      }
      // Pushed last so that hanging up stays at the right end whether or not the camera switch was
      // added.
      controls.push(HANGUP);
      return controls;
    }
    case 'ended':
      return [
        {
          action: 'close',
          icon: 'close',
          name: 'Закрыть',
          label: 'Закрыть',
          size: 64,
          look: 'idle',
          active: false,
        },
      ];
  }
}

/**
 * An inactive toggle returns an empty object, which leaves both props undefined, so
 * CallActionButton falls back to the theme's idle colour and toggleIconColor(false).
 */
function colours(control: CallControl, theme: CallTheme): { background?: string; iconColor?: string } {
  switch (control.look) {
    case 'accept':
      return { background: theme.acceptColor, iconColor: theme.onAccept };
    case 'decline':
      return { background: theme.declineColor, iconColor: theme.onDecline };
    case 'idle':
      return { background: theme.idleToggleColor, iconColor: theme.onSurfaceVariant };
    case 'toggle':
      return control.active ? { background: theme.acceptColor, iconColor: theme.onAccept } : {};
  }
}

export interface CallControlsProps {
  readonly call: CallSession;
  /**
   * Handlers are looked up by key and passed on detached from this object, so they must not rely
   * on `this`.
   */
  readonly actions: CallControlActions;
  /** Where "Принять" is handed over, so that a dialog can put the focus on it. */
  readonly acceptRef?: Ref<HTMLButtonElement>;
}

/** The row of call buttons fitting the call's status. */
export function CallControls({ call, actions, acceptRef }: CallControlsProps) {
  const theme = useCallTheme();
  const controls = callControlsFor(call);
  // Only an active call has more than two buttons, hence its own layout; incoming and outgoing
  // calls both have two and share the row.
  const layout =
    call.status === 'active'
      ? styles.controlsWrap
      : call.status === 'ended'
        ? styles.controlsSingle
        : styles.controlsRow;
  return (
    <div className={layout} data-testid="call-controls">
      {controls.map((control) => (
        <CallActionButton
          key={control.action}
          icon={control.icon}
          name={control.name}
          label={control.label}
          size={control.size}
          active={control.active}
          {...colours(control, theme)}
          onPress={actions[control.action]}
          buttonRef={control.action === 'accept' ? acceptRef : undefined}
          testId={`call-${control.action}`}
        />
      ))}
    </div>
  );
}
