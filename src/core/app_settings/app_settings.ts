/*
 * Holds chat-appearance and notification choices in static fields and copies them to and from the
 * preference store. A private table pairs each stored key with a kind, a getter and a setter;
 * loading and saving both walk it and let the kind pick the typed store call. Loading resets the
 * fields first and then overwrites those for which the store has a usable value. A new stored
 * setting therefore needs an entry in the defaults, a static field, a table row and a line in the
 * reset.
 */
import { getPreferences, type PreferenceStore } from '../../platform/preferences';
import { ensureWritten, readBool, readDouble, readInt, readString } from '../settings/preference_io';
import { type Argb, argbFromInt } from '../theme/color';
import { FixedColors } from '../theme/fixed_colors';

export type FontWeightOption = 'normal' | 'bold' | 'italic';
/**
 * Also the list of candidates when stored text is turned back into an option, so an option left
 * out here would save but load as 'normal'.
 */
export const fontWeightOptions: readonly FontWeightOption[] = ['normal', 'bold', 'italic'];

/** "FontWeightOption." followed by the member name; also the stored form. */
export function fontWeightOptionText(option: FontWeightOption): string {
  // For example 'bold' gives "FontWeightOption.bold". Changing this text makes previously stored
  // weights unreadable, and they would load as 'normal'.
  return `FontWeightOption.${option}`;
}

/** A point in a box, -1..1 on each axis (left/top at -1). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}
/**
 * The constant shares its name with the interface, which TypeScript allows because types and
 * values live in separate namespaces. The points are frozen because the static fields refer to
 * these same objects, and a write through one would otherwise alter the default.
 */
export const Alignment = {
  topLeft: Object.freeze({ x: -1, y: -1 }) as Alignment,
  bottomRight: Object.freeze({ x: 1, y: 1 }) as Alignment,
};

/** Values the chat-list row and the settings screens compare with. */
export const swipeActionDelete = 'Удалить';

/**
 * One table row. `kind` selects the store's typed reader and writer, which the TypeScript type
 * alone could not do: 'double', 'int' and 'color' are all handled as numbers here but are stored
 * or normalised differently.
 */
type Field =
  | { key: string; kind: 'double'; get: () => number; set: (v: number) => void }
  | { key: string; kind: 'string'; get: () => string; set: (v: string) => void }
  | { key: string; kind: 'bool'; get: () => boolean; set: (v: boolean) => void }
  | { key: string; kind: 'int'; get: () => number; set: (v: number) => void }
  | { key: string; kind: 'color'; get: () => Argb; set: (v: Argb) => void };

/**
 * The one source for both the initial field values and `resetToDefaults`, so a changed default
 * takes effect in both. `fontWeight` holds the bare option name here, while the store holds the
 * prefixed text.
 */
const defaults = {
  messageTextSize: 16.0,
  messageCornerRadius: 8.0,
  wallpaper: '',
  chatListType: 'two_line',
  selectedAnimation: 'none',
  swipeAction: 'archive',
  inAppNotifications: true,
  soundEnabled: true,
  vibrationEnabled: true,
  showMessageCounter: true,
  colorMessage: FixedColors.defaultMessage,
  notReadColor: FixedColors.defaultUnreadMark,
  isGradientEnabled: false,
  selectedGradientIndex: 0,
  avatarBorderColor: FixedColors.defaultAvatarBorder,
  isAvatarBorderGradientEnabled: false,
  selectedAvatarBorderGradientIndex: 0,
  selectedFont: 'Roboto',
  lineSpacing: 1.0,
  fontWeight: 'normal' as FontWeightOption,
  textColor: FixedColors.defaultMessageText,
  backgroundOpacity: 1.0,
  selectedPatternIndex: 0,
};

/**
 * The older chat-appearance and notification choices: plain static fields, loaded once at start-up,
 * changed in place by the chat-settings screen and written back with `saveSettings`. No change
 * notification.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: readers take the shared static fields directly
export class AppSettings {
  /**
   * The fields from here to `selectedPatternIndex` are stored. They are assigned directly, so a
   * change stays in memory until `saveSettings` runs and is lost if `loadSettings` runs first.
   */
  static messageTextSize = defaults.messageTextSize;
  static messageCornerRadius = defaults.messageCornerRadius;
  static wallpaper = defaults.wallpaper;
  /** "two_line" or "three_line". */
  static chatListType = defaults.chatListType;
  /** "none", "snowflakes", "hearts", "smileys" or "beams". */
  static selectedAnimation = defaults.selectedAnimation;
  /** "Удалить" makes chat rows swipe-to-delete; anything else leaves them without a swipe. */
  static swipeAction = defaults.swipeAction;
  static inAppNotifications = defaults.inAppNotifications;
  static soundEnabled = defaults.soundEnabled;
  static vibrationEnabled = defaults.vibrationEnabled;
  static showMessageCounter = defaults.showMessageCounter;
  /**
   * Colours are 32-bit integers with alpha in the top byte, so 0xff2196f3 is fully opaque.
   */
  static colorMessage: Argb = defaults.colorMessage;
  static notReadColor: Argb = defaults.notReadColor;
  static isGradientEnabled = defaults.isGradientEnabled;
  static selectedGradientIndex = defaults.selectedGradientIndex;
  static avatarBorderColor: Argb = defaults.avatarBorderColor;
  static isAvatarBorderGradientEnabled = defaults.isAvatarBorderGradientEnabled;
  static selectedAvatarBorderGradientIndex = defaults.selectedAvatarBorderGradientIndex;
  static selectedFont = defaults.selectedFont;
  static lineSpacing = defaults.lineSpacing;
  static fontWeight: FontWeightOption = defaults.fontWeight;
  static textColor: Argb = defaults.textColor;
  static backgroundOpacity = defaults.backgroundOpacity;
  static selectedPatternIndex = defaults.selectedPatternIndex;
  /** Not stored. */
  static gradientStart: Alignment = Alignment.topLeft;
  static gradientEnd: Alignment = Alignment.bottomRight;

  /** Every stored field in the order of its key table, which is also the write order. */
  private static fields(): Field[] {
    // The table is built anew on each call, but its getters and setters go to the static fields
    // themselves, so a row reads the value current when `get` runs, not when the table was made.
    const S = AppSettings;
    return [
      {
        key: 'message_text_size',
        kind: 'double',
        get: () => S.messageTextSize,
        set: (v) => (S.messageTextSize = v),
      },
      {
        key: 'message_corner_radius',
        kind: 'double',
        get: () => S.messageCornerRadius,
        set: (v) => (S.messageCornerRadius = v),
      },
      { key: 'wallpaper', kind: 'string', get: () => S.wallpaper, set: (v) => (S.wallpaper = v) },
      { key: 'chat_list_type', kind: 'string', get: () => S.chatListType, set: (v) => (S.chatListType = v) },
      {
        key: 'selected_animation',
        kind: 'string',
        get: () => S.selectedAnimation,
        set: (v) => (S.selectedAnimation = v),
      },
      { key: 'swipe_action', kind: 'string', get: () => S.swipeAction, set: (v) => (S.swipeAction = v) },
      {
        key: 'in_app_notifications',
        kind: 'bool',
        get: () => S.inAppNotifications,
        set: (v) => (S.inAppNotifications = v),
      },
      { key: 'sound_enabled', kind: 'bool', get: () => S.soundEnabled, set: (v) => (S.soundEnabled = v) },
      {
        key: 'vibration_enabled',
        kind: 'bool',
        get: () => S.vibrationEnabled,
        set: (v) => (S.vibrationEnabled = v),
      },
      {
        key: 'show_message_counter',
        kind: 'bool',
        get: () => S.showMessageCounter,
        set: (v) => (S.showMessageCounter = v),
      },
      { key: 'color_message', kind: 'color', get: () => S.colorMessage, set: (v) => (S.colorMessage = v) },
      { key: 'not_read_color', kind: 'color', get: () => S.notReadColor, set: (v) => (S.notReadColor = v) },
      {
        key: 'is_gradient_enabled',
        kind: 'bool',
        get: () => S.isGradientEnabled,
        set: (v) => (S.isGradientEnabled = v),
      },
      {
        key: 'selected_gradient_index',
        kind: 'int',
        get: () => S.selectedGradientIndex,
        set: (v) => (S.selectedGradientIndex = v),
      },
      {
        key: 'avatar_border_color',
        kind: 'color',
        get: () => S.avatarBorderColor,
        set: (v) => (S.avatarBorderColor = v),
      },
      {
        key: 'is_avatar_border_gradient_enabled',
        kind: 'bool',
        get: () => S.isAvatarBorderGradientEnabled,
        set: (v) => (S.isAvatarBorderGradientEnabled = v),
      },
      {
        key: 'selected_avatar_border_gradient_index',
        kind: 'int',
        get: () => S.selectedAvatarBorderGradientIndex,
        set: (v) => (S.selectedAvatarBorderGradientIndex = v),
      },
      { key: 'selected_font', kind: 'string', get: () => S.selectedFont, set: (v) => (S.selectedFont = v) },
      { key: 'line_spacing', kind: 'double', get: () => S.lineSpacing, set: (v) => (S.lineSpacing = v) },
      {
        key: 'font_weight',
        kind: 'string',
        // This row converts between the option in memory and its stored text; the rows around it
        // pass their values through unchanged.
        get: () => fontWeightOptionText(S.fontWeight),
        // The comparison is exact, so "FontWeightOption.bold" gives 'bold', while "bold" matches
        // nothing and becomes 'normal'. An unknown text therefore cannot put an invalid option
        // into the field.
        set: (v) => (S.fontWeight = fontWeightOptions.find((o) => fontWeightOptionText(o) === v) ?? 'normal'),
      },
      { key: 'text_color', kind: 'color', get: () => S.textColor, set: (v) => (S.textColor = v) },
      {
        key: 'background_opacity',
        kind: 'double',
        get: () => S.backgroundOpacity,
        set: (v) => (S.backgroundOpacity = v),
      },
      {
        key: 'selected_pattern_index',
        kind: 'int',
        get: () => S.selectedPatternIndex,
        set: (v) => (S.selectedPatternIndex = v),
      },
    ];
  }

  /** Reads every key; a missing key, or one holding a value of another kind, gives the default. */
  static async loadSettings(): Promise<void> {
    // Awaited before anything is touched: if the store cannot be obtained, the present values
    // stay. From here on there is no further await, so other code cannot observe a half-loaded
    // mixture.
    const store = await getPreferences();
    // Needed because `readField` leaves a field alone when the store has no usable value; without
    // the reset, an earlier value would survive instead of the default.
    AppSettings.resetToDefaults();
    for (const f of AppSettings.fields()) AppSettings.readField(store, f);
    AppSettings.gradientStart = Alignment.topLeft;
    AppSettings.gradientEnd = Alignment.bottomRight;
  }

  /** Writes every stored field in table order, each awaited; a refused write ends the save (earlier writes stay). */
  static async saveSettings(): Promise<void> {
    const store = await getPreferences();
    // Each value is read just before its own write, with awaits in between. A field changed while
    // the save is running is stored with its new value if its row has not been reached yet, and
    // with the old one otherwise.
    for (const f of AppSettings.fields()) {
      switch (f.kind) {
        case 'double':
          // Awaiting here is what stops the loop: a refused write rejects, leaves the method, and
          // the later rows are not attempted.
          await ensureWritten(f.key, store.setDouble(f.key, f.get()));
          break;
        case 'string':
          await ensureWritten(f.key, store.setString(f.key, f.get()));
          break;
        case 'bool':
          await ensureWritten(f.key, store.setBool(f.key, f.get()));
          break;
        case 'int':
          await ensureWritten(f.key, store.setInt(f.key, f.get()));
          break;
        case 'color':
          // Colours go in as unsigned 32-bit integers, so a field that was set to -1 is stored as
          // 4294967295.
          await ensureWritten(f.key, store.setInt(f.key, argbFromInt(f.get())));
          break;
        default: {
          // Compile-time check that the cases above cover each kind: adding one to `Field` without
          // a case makes this assignment a type error. The throw covers a value that got past the
          // types.
          const never: never = f;
          throw new Error(`unknown field ${String(never)}`);
        }
      }
    }
  }

  /** The constructor values, so a load starts from them (tests load repeatedly in one process). */
  static resetToDefaults(): void {
    // Changes memory alone; stored preferences keep their values until the next save.
    const S = AppSettings;
    S.messageTextSize = defaults.messageTextSize;
    S.messageCornerRadius = defaults.messageCornerRadius;
    S.wallpaper = defaults.wallpaper;
    S.chatListType = defaults.chatListType;
    S.selectedAnimation = defaults.selectedAnimation;
    S.swipeAction = defaults.swipeAction;
    S.inAppNotifications = defaults.inAppNotifications;
    S.soundEnabled = defaults.soundEnabled;
    S.vibrationEnabled = defaults.vibrationEnabled;
    S.showMessageCounter = defaults.showMessageCounter;
    S.colorMessage = defaults.colorMessage;
    S.notReadColor = defaults.notReadColor;
    S.isGradientEnabled = defaults.isGradientEnabled;
    S.selectedGradientIndex = defaults.selectedGradientIndex;
    S.avatarBorderColor = defaults.avatarBorderColor;
    S.isAvatarBorderGradientEnabled = defaults.isAvatarBorderGradientEnabled;
    S.selectedAvatarBorderGradientIndex = defaults.selectedAvatarBorderGradientIndex;
    S.selectedFont = defaults.selectedFont;
    S.lineSpacing = defaults.lineSpacing;
    S.fontWeight = defaults.fontWeight;
    S.textColor = defaults.textColor;
    S.backgroundOpacity = defaults.backgroundOpacity;
    S.selectedPatternIndex = defaults.selectedPatternIndex;
    // The gradient points have no row in the table, so this reset is what returns them to the
    // corners.
    S.gradientStart = Alignment.topLeft;
    S.gradientEnd = Alignment.bottomRight;
  }

  /**
   * Copies one stored value into its field. A null from the reader means the key is missing or of
   * another kind, and the field then keeps what the preceding reset gave it.
   */
  private static readField(store: PreferenceStore, f: Field): void {
    switch (f.kind) {
      case 'double': {
        const v = readDouble(store, f.key);
        // Compared with null and not tested for truthiness, because 0, false and '' are valid
        // stored values that must replace the default.
        if (v !== null) f.set(v);
        return;
      }
      case 'string': {
        const v = readString(store, f.key);
        // font_weight: no match (also absent) gives `normal`, which the reset already holds.
        if (v !== null) f.set(v);
        return;
      }
      case 'bool': {
        const v = readBool(store, f.key);
        if (v !== null) f.set(v);
        return;
      }
      case 'int': {
        // A fractional number such as 1.5 is not accepted as an integer and leaves the default.
        const v = readInt(store, f.key);
        if (v !== null) f.set(v);
        return;
      }
      case 'color': {
        const v = readInt(store, f.key);
        // Brings signed and unsigned spellings of a colour to one form: -1 becomes 0xffffffff,
        // opaque white.
        if (v !== null) f.set(argbFromInt(v));
        return;
      }
      default: {
        const never: never = f;
        throw new Error(`unknown field ${String(never)}`);
      }
    }
  }
}
