import {
  AppSettings,
  type FontWeightOption,
  fontWeightOptions,
  fontWeightOptionText,
} from '../../../../core/app_settings/app_settings';
import { readBool, readDouble, readInt, readString } from '../../../../core/settings/preference_io';
import { Store } from '../../../../core/store/store';
import { type Argb, argbFromInt } from '../../../../core/theme/color';
import { bubbleGradients, FixedColors } from '../../../../core/theme/fixed_colors';
import type { PreferenceStore } from '../../../../platform/preferences';

export type MessageType = 'color' | 'gradient';

export interface ChatSettingsSnapshot {
  readonly textSize: number;
  readonly lineSpacing: number;
  readonly fontWeight: FontWeightOption;
  readonly cornerRadius: number;
  readonly messageType: MessageType;
  readonly gradientIndex: number;
  readonly colorMessage: Argb;
  readonly backgroundOpacity: number;
  readonly chatListType: string;
  readonly swipeAction: string;
  readonly notReadColor: Argb;
  readonly avatarGradient: boolean;
  readonly avatarBorderColor: Argb;
  readonly avatarGradientIndex: number;
  readonly animation: string;
  readonly wallpaper: string;
  readonly textColor: Argb;
  /** The animation marked by a long press, if any. */
  readonly previewedAnimation: string | null;
}

export interface ChatSettingsDeps {
  readonly preferences: () => Promise<PreferenceStore>;
  /** Writes every chat-appearance value of `AppSettings`. */
  readonly saveSettings: () => Promise<void>;
  readonly setTimer: (callback: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
}

/** How long the sliders wait after the last move before they save. */
export const SLIDER_SAVE_DELAY_MS = 350;

/** A stored gradient index outside the table reads as the first gradient. */
export function gradientIndexOf(stored: number | null): number {
  return stored !== null && Number.isInteger(stored) && stored >= 0 && stored < bubbleGradients.length
    ? stored
    : 0;
}

function startingValues(): ChatSettingsSnapshot {
  return {
    textSize: 16,
    lineSpacing: 1,
    fontWeight: 'normal',
    cornerRadius: 8,
    messageType: 'color',
    gradientIndex: 0,
    colorMessage: AppSettings.colorMessage,
    backgroundOpacity: 1,
    chatListType: 'two_line',
    swipeAction: 'Нет',
    notReadColor: AppSettings.notReadColor,
    avatarGradient: AppSettings.isAvatarBorderGradientEnabled,
    avatarBorderColor: AppSettings.avatarBorderColor,
    avatarGradientIndex: 0,
    animation: 'none',
    wallpaper: '',
    textColor: FixedColors.defaultMessageText,
    previewedAnimation: null,
  };
}

/**
 * The chat settings screen's values: read once from the store, each change saved through
 * `AppSettings` at once, the sliders' 350 ms after their last move (and on leaving within the pause).
 */
export class ChatSettingsStore extends Store<ChatSettingsSnapshot> {
  private timer: unknown = null;
  private closed = false;

  constructor(private readonly deps: ChatSettingsDeps) {
    super(startingValues());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasPendingSave(): boolean {
    return this.timer !== null;
  }

  async load(): Promise<void> {
    const store = await this.deps.preferences();
    if (this.closed) return;
    const color = (key: string, fallback: Argb) => {
      const v = readInt(store, key);
      return v === null ? fallback : argbFromInt(v);
    };
    const weightText = readString(store, 'font_weight');
    this.set({
      ...this.state,
      textSize: readDouble(store, 'message_text_size') ?? 16,
      lineSpacing: readDouble(store, 'line_spacing') ?? 1,
      fontWeight: fontWeightOptions.find((o) => fontWeightOptionText(o) === weightText) ?? 'normal',
      cornerRadius: readDouble(store, 'message_corner_radius') ?? 8,
      messageType: readString(store, 'message_type') === 'gradient' ? 'gradient' : 'color',
      gradientIndex: gradientIndexOf(readInt(store, 'selected_gradient_index')),
      colorMessage: AppSettings.colorMessage,
      backgroundOpacity: readDouble(store, 'background_opacity') ?? 1,
      chatListType: readString(store, 'chat_list_type') ?? 'two_line',
      swipeAction: readString(store, 'swipe_action') ?? AppSettings.swipeAction,
      notReadColor: color('not_read_color', FixedColors.chatSettingsUnread),
      avatarGradient: readBool(store, 'is_avatar_border_gradient_enabled') ?? false,
      avatarBorderColor: color('avatar_border_color', FixedColors.chatSettingsAvatarBorder),
      avatarGradientIndex: gradientIndexOf(readInt(store, 'selected_avatar_border_gradient_index')),
      animation: readString(store, 'selected_animation') ?? 'none',
      wallpaper: readString(store, 'wallpaper') ?? '',
      textColor: color('text_color', FixedColors.defaultMessageText),
    });
  }

  /** A change saved at once (a pending slider save still runs when its pause ends). */
  change(patch: Partial<ChatSettingsSnapshot>): Promise<void> {
    this.update(patch);
    return this.save();
  }

  /** A slider move: shown at once, saved after the pause. */
  slide(patch: Partial<ChatSettingsSnapshot>): void {
    this.update(patch);
    this.scheduleSave();
  }

  /** The tapped list type, unless it is the current one. */
  chooseListType(type: string): Promise<void> {
    if (type === this.state.chatListType) return Promise.resolve();
    return this.change({ chatListType: type });
  }

  /** Shows a colour as it is picked, without saving. */
  preview(patch: Partial<ChatSettingsSnapshot>): void {
    this.update(patch);
  }

  toggleAnimationPreview(key: string): void {
    this.update({ previewedAnimation: this.state.previewedAnimation === key ? null : key });
  }

  async save(): Promise<void> {
    const s = this.state;
    const S = AppSettings;
    S.messageTextSize = s.textSize;
    S.messageCornerRadius = s.cornerRadius;
    S.wallpaper = s.wallpaper;
    S.chatListType = s.chatListType;
    S.swipeAction = s.swipeAction;
    S.selectedAnimation = s.animation;
    S.selectedGradientIndex = s.gradientIndex;
    S.isGradientEnabled = s.messageType === 'gradient';
    S.lineSpacing = s.lineSpacing;
    S.fontWeight = s.fontWeight;
    S.textColor = s.textColor;
    S.backgroundOpacity = s.backgroundOpacity;
    S.avatarBorderColor = s.avatarBorderColor;
    S.isAvatarBorderGradientEnabled = s.avatarGradient;
    S.selectedAvatarBorderGradientIndex = s.avatarGradientIndex;
    try {
      await this.deps.saveSettings();
      const store = await this.deps.preferences();
      await store.setString('message_type', s.messageType);
      await store.setInt('not_read_color', s.notReadColor);
    } catch {
      // A refused write is not shown; the page keeps its values.
    }
  }

  private scheduleSave(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      void this.save();
    }, SLIDER_SAVE_DELAY_MS);
  }

  /** Leaving: a pending slider save runs at once. */
  dispose(): void {
    this.closed = true;
    if (this.timer !== null) {
      this.deps.clearTimer(this.timer);
      this.timer = null;
      void this.save();
    }
  }
}
