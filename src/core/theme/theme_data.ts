/**
 * Our own plain theme object: everything the design components read besides the tokens. Both
 * builders (`AppTheme`, `QuibTheme`) fill it; screens read it, never mutate it.
 */
import type { Argb } from './color';
import type { QuibTokens } from './quib_tokens';

/**
 * Has no 'system' value: that mode must be resolved to one of these two before a theme can be
 * described.
 */
export type Brightness = 'light' | 'dark';

/** The user's theme mode, in index order 0, 1, 2. */
export type ThemeMode = 'system' | 'light' | 'dark';
/**
 * The position is the index, so themeModes[2] is 'dark'. Reordering changes what an index means,
 * and an index outside 0 to 2 yields undefined at run time.
 */
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/**
 * Only the size is required. With fontSize 16 and height 1.5 a line is 24 high, so changing the
 * size also scales the line height.
 */
export interface TextStyle {
  readonly fontSize: number;
  /** Absent: inherited (normal, 400). */
  readonly fontWeight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
  /**
   * Optional, so a reader needs a fallback colour for a style that has none; styleWithColor
   * returns a copy that has one.
   */
  readonly color?: Argb;
}

/**
 * The member names double as data: TextStyleName is derived from them and textStyleNames repeats
 * them for loops. There is no headlineLarge or titleSmall, so the set has gaps compared with
 * Material's full scale.
 */
export interface TextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

export type TextStyleName = keyof TextTheme;

/**
 * The annotation rejects a misspelt name but does not notice a missing one. A style added to
 * TextTheme must be added here by hand, or code looping over this list skips it without an error.
 */
export const textStyleNames: readonly TextStyleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

/**
 * Follows Material's pairing: an "on" colour is for content drawn on the fill of the same name,
 * such as onPrimary on primary. Change the two together, or text may lose its contrast.
 */
export interface ColorScheme {
  /**
   * ThemeData carries a brightness as well, and the types do not tie the two together, so a
   * builder has to set both alike.
   */
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly surfaceTint: Argb;
  readonly surfaceDim: Argb;
  readonly surfaceBright: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  /** Only the older theme sets these two. */
  readonly background?: Argb;
  /**
   * May be undefined, unlike the surface colours, so a reader that must work with both themes
   * needs a fallback.
   */
  readonly onBackground?: Argb;
}

/** Symmetric insets in logical pixels. */
export interface Insets {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * Has no "no line" form of its own; where a border may be missing, the owning field holds null
 * instead, as bottomBorder does.
 */
export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
}

/** A colour that depends only on whether the control is selected. */
export interface SelectedColors {
  /**
   * There is no slot for disabled, hovered or pressed, so a control that needs such a colour must
   * get it from elsewhere.
   */
  readonly selected: Argb;
  readonly unselected: Argb;
}

/**
 * Offsets are signed: a positive offsetX moves the shadow right and a positive offsetY moves it
 * down. Blur is a radius and cannot be negative in CSS.
 */
export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/**
 * Carries two elevations, one at rest and one for when content has scrolled beneath the bar. The
 * border is a required field that may be null, so a builder has to decide on it explicitly.
 */
export interface AppBarTheme {
  readonly backgroundColor: Argb;
  readonly foregroundColor: Argb;
  readonly elevation: number;
  readonly scrolledUnderElevation: number;
  readonly surfaceTintColor: Argb;
  readonly iconSize: number;
  readonly iconColor: Argb;
  readonly centerTitle: boolean;
  readonly titleSpacing: number;
  readonly toolbarHeight: number;
  readonly titleTextStyle: TextStyle;
  /** Colour of the status-bar icons drawn over the bar. */
  readonly statusBarIcons: Brightness;
  /** Line under the bar; none when absent. */
  readonly bottomBorder: BorderSide | null;
}

export interface IconTheme {
  readonly size: number;
  readonly color: Argb;
}

/**
 * Thickness is the drawn line and space is the room the divider takes up in the layout, so the two
 * can be changed separately.
 */
export interface DividerTheme {
  readonly color: Argb;
  readonly thickness: number;
  readonly space: number;
}

export interface TextSelectionTheme {
  readonly cursorColor: Argb;
  readonly selectionColor: Argb;
  readonly selectionHandleColor: Argb;
}

/**
 * The three drawn borders cover focus, error, and both at once. The idle border's type is null
 * itself, so giving idle fields a line means changing this type before a builder can supply one.
 */
export interface InputDecorationTheme {
  readonly filled: boolean;
  readonly fillColor: Argb;
  readonly isDense: boolean;
  readonly contentPadding: Insets;
  readonly labelStyle: TextStyle;
  readonly floatingLabelStyle: TextStyle;
  /**
   * A type with a single value makes the choice part of the contract: another behaviour will not
   * compile until the union is widened, which is the moment to update the components that read it.
   */
  readonly floatingLabelBehavior: 'auto';
  readonly floatingLabelAlignment: 'start';
  readonly hintStyle: TextStyle;
  readonly errorStyle: TextStyle;
  readonly borderRadius: number;
  /** Idle and enabled fields draw no border line. */
  readonly enabledBorder: null;
  readonly focusedBorder: BorderSide;
  readonly errorBorder: BorderSide;
  readonly focusedErrorBorder: BorderSide;
  readonly alignLabelWithHint: boolean;
}

/**
 * Shared by elevatedButtonTheme and filledButtonTheme in ThemeData, so a required member added
 * here must be supplied for both kinds of button.
 */
export interface FilledButtonTheme {
  readonly backgroundColor: Argb;
  readonly foregroundColor: Argb;
  readonly disabledBackgroundColor: Argb;
  readonly disabledForegroundColor: Argb;
  readonly elevation: number;
  readonly shadowColor: Argb;
  readonly minimumHeight: number;
  readonly padding: Insets;
  readonly borderRadius: number;
  readonly textStyle: TextStyle;
}

/**
 * Has no background or disabled colours, unlike the filled buttons; the outline is required, so
 * side cannot be null here as it is for chips.
 */
export interface OutlinedButtonTheme {
  readonly foregroundColor: Argb;
  readonly side: BorderSide;
  readonly minimumHeight: number;
  readonly padding: Insets;
  readonly borderRadius: number;
  readonly textStyle: TextStyle;
}

export interface TextButtonTheme {
  readonly foregroundColor: Argb;
  /**
   * A switch for this button alone, separate from the theme-wide splashFactory; the tab bar has
   * one of its own too.
   */
  readonly splash: boolean;
  readonly padding: Insets;
  readonly textStyle: TextStyle;
}

export interface IconButtonTheme {
  readonly foregroundColor: Argb;
  readonly highlightColor: Argb;
  /**
   * One number, not an Insets pair as in the other button themes, so the two kinds of padding
   * cannot be swapped.
   */
  readonly padding: number;
}

export interface FloatingActionButtonTheme {
  readonly backgroundColor: Argb;
  readonly foregroundColor: Argb;
  readonly splashColor: Argb;
  /** The same in every state (resting, focused, hovered, pressed, disabled). */
  readonly elevation: number;
  readonly shape: 'circle' | 'stadium';
}

/**
 * The handle's colour and size are required even when showDragHandle is false, so read that flag
 * before drawing from them.
 */
export interface BottomSheetTheme {
  readonly backgroundColor: Argb;
  readonly modalBackgroundColor: Argb;
  readonly surfaceTintColor: Argb;
  readonly elevation: number;
  readonly topRadius: number;
  readonly showDragHandle: boolean;
  readonly dragHandleColor: Argb;
  readonly dragHandleWidth: number;
  readonly dragHandleHeight: number;
}

export interface DialogTheme {
  readonly backgroundColor: Argb;
  readonly elevation: number;
  readonly shadowColor: Argb;
  readonly surfaceTintColor: Argb;
  readonly borderRadius: number;
  readonly titleTextStyle: TextStyle;
  readonly contentTextStyle: TextStyle;
}

export interface SnackBarTheme {
  readonly behavior: 'floating';
  readonly margin: number;
  readonly borderRadius: number;
  readonly elevation: number;
  readonly backgroundColor: Argb;
  readonly contentTextStyle: TextStyle;
  readonly actionTextColor: Argb;
}

/**
 * The title and subtitle styles may carry a colour of their own beside textColor, so a change of
 * text colour may have to be made in more than one field.
 */
export interface ListTileTheme {
  readonly borderRadius: number;
  readonly iconColor: Argb;
  readonly textColor: Argb;
  readonly titleTextStyle: TextStyle;
  readonly subtitleTextStyle: TextStyle;
  readonly contentPadding: Insets;
  readonly tileColor: Argb;
  readonly selectedTileColor: Argb;
  readonly minVerticalPadding: number;
}

export interface SwitchTheme {
  readonly thumbColor: SelectedColors;
  readonly trackColor: SelectedColors;
  readonly trackOutlineColor: SelectedColors;
}

export interface CheckboxTheme {
  readonly fillColor: SelectedColors;
  /**
   * A single colour is enough, because the mark is drawn only in a checked box; the fill needs one
   * for each state.
   */
  readonly checkColor: Argb;
  readonly borderRadius: number;
  readonly side: BorderSide;
}

export interface RadioTheme {
  readonly fillColor: SelectedColors;
}

export interface ProgressIndicatorTheme {
  readonly color: Argb;
  readonly trackColor: Argb;
  readonly linearMinHeight: number;
}

export interface TabBarTheme {
  readonly indicatorColor: Argb;
  readonly indicatorSize: 'label';
  readonly dividerColor: Argb;
  readonly labelColor: Argb;
  readonly labelStyle: TextStyle;
  readonly unselectedLabelColor: Argb;
  readonly unselectedLabelStyle: TextStyle;
  readonly splash: boolean;
}

/**
 * Separate from NavigationBarTheme, which has its own height, indicator and icon colours.
 * Restyling one leaves the other as it was.
 */
export interface BottomNavigationBarTheme {
  readonly type: 'fixed';
  readonly backgroundColor: Argb;
  readonly elevation: number;
  readonly selectedItemColor: Argb;
  readonly unselectedItemColor: Argb;
  readonly selectedLabelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
}

export interface NavigationBarTheme {
  readonly height: number;
  readonly backgroundColor: Argb;
  readonly elevation: number;
  readonly surfaceTintColor: Argb;
  readonly indicatorColor: Argb;
  readonly labelBehavior: 'alwaysShow';
  readonly selectedLabelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
  readonly iconSize: number;
  readonly iconColor: SelectedColors;
}

export interface ChipTheme {
  readonly backgroundColor: Argb;
  readonly disabledColor: Argb;
  readonly selectedColor: Argb;
  readonly padding: Insets;
  /** No border line. */
  readonly side: null;
  readonly borderRadius: number;
  readonly labelStyle: TextStyle;
  readonly secondaryLabelStyle: TextStyle;
}

export interface PopupMenuTheme {
  readonly color: Argb;
  readonly borderRadius: number;
  readonly elevation: number;
  readonly surfaceTintColor: Argb;
  readonly textStyle: TextStyle;
}

export interface TooltipTheme {
  readonly backgroundColor: Argb;
  readonly borderRadius: number;
  readonly textStyle: TextStyle;
  /**
   * In milliseconds, the unit setTimeout takes, so it needs no conversion there.
   */
  readonly waitDurationMs: number;
}

export interface SliderTheme {
  readonly trackHeight: number;
  readonly activeTrackColor: Argb;
  readonly inactiveTrackColor: Argb;
  readonly thumbColor: Argb;
  readonly overlayColor: Argb;
}

export interface ScrollbarTheme {
  readonly thickness: number;
  readonly radius: number;
  readonly thumbColor: Argb;
}

/**
 * Every group is required, so a builder that forgets one fails to compile; absence is written as
 * null. The readonly marks exist only at compile time. Make a new object to change a theme: React
 * compares context values by identity, so editing this one in place would not re-render the
 * components that read it.
 */
export interface ThemeData {
  readonly brightness: Brightness;
  /** The token set this theme was built from; none for the older fixed theme. */
  readonly tokens: QuibTokens | null;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;

  /**
   * Fixed to true by its type, so readers need no branch for the older Material look.
   */
  readonly useMaterial3: true;
  /** No custom family: the platform's default font. */
  readonly fontFamily: null;
  readonly visualDensity: 'standard';
  readonly materialTapTargetSize: 'padded';
  /** Horizontal slide on every platform. */
  readonly pageTransition: 'horizontalSlide';

  readonly scaffoldBackgroundColor: Argb;
  readonly canvasColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly disabledColor: Argb;
  readonly hintColor: Argb;
  readonly shadowColor: Argb;
  readonly splashColor: Argb;
  readonly highlightColor: Argb;
  readonly hoverColor: Argb;
  /** 'ripple': ink ripple; 'none': no ink effect at all. */
  readonly splashFactory: 'ripple' | 'none';

  readonly appBarTheme: AppBarTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly dividerTheme: DividerTheme;
  readonly textSelectionTheme: TextSelectionTheme;
  readonly inputDecorationTheme: InputDecorationTheme;
  /**
   * Same shape as filledButtonTheme but a separate value, so the two kinds of button can differ,
   * for instance in elevation.
   */
  readonly elevatedButtonTheme: FilledButtonTheme;
  readonly filledButtonTheme: FilledButtonTheme;
  readonly outlinedButtonTheme: OutlinedButtonTheme;
  readonly textButtonTheme: TextButtonTheme;
  readonly iconButtonTheme: IconButtonTheme;
  readonly floatingActionButtonTheme: FloatingActionButtonTheme;
  readonly bottomSheetTheme: BottomSheetTheme;
  readonly dialogTheme: DialogTheme;
  readonly snackBarTheme: SnackBarTheme;
  readonly listTileTheme: ListTileTheme;
  readonly switchTheme: SwitchTheme;
  readonly checkboxTheme: CheckboxTheme;
  readonly radioTheme: RadioTheme;
  readonly progressIndicatorTheme: ProgressIndicatorTheme;
  readonly tabBarTheme: TabBarTheme;
  readonly bottomNavigationBarTheme: BottomNavigationBarTheme;
  readonly navigationBarTheme: NavigationBarTheme;
  readonly chipTheme: ChipTheme;
  readonly popupMenuTheme: PopupMenuTheme;
  readonly tooltipTheme: TooltipTheme;
  readonly sliderTheme: SliderTheme;
  readonly scrollbarTheme: ScrollbarTheme;
}

/** Fully rounded corners. */
export const stadiumRadius = 999;

/** The same style in another colour. */
export function styleWithColor(style: TextStyle, color: Argb): TextStyle {
  // The colour comes after the spread, so it replaces one the style already has. The result is a
  // new object, which keeps a style shared between component themes unchanged.
  return { ...style, color };
}
