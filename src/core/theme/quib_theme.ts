/*
 * Turns a small palette of named colours into a complete theme in two steps: the palette gives a
 * colour scheme, then palette and scheme together fill in the text styles and the settings of each
 * component. Both palettes pass through the same functions, so a palette edit reaches every
 * component that reads that colour, while the colours picked by a light or dark test inside the
 * scheme have to be edited there. The start-up colours in `FixedColors` read the light palette
 * too.
 */
import { type Argb, transparent, white, withOpacity } from './color';
import {
  type BoxShadow,
  type Brightness,
  type ColorScheme,
  stadiumRadius,
  type TextStyle,
  type TextTheme,
  type ThemeData,
} from './theme_data';

/** The older fixed palette: the account screens and the splash view draw with it. */
export interface QuibPalette {
  /**
   * Picks the light or dark literals in `quibColorScheme`, and is copied to both the theme and its
   * scheme, where `QuibTokens.of` reads it when a theme has no tokens.
   */
  readonly brightness: Brightness;
  /**
   * Links, the cursor, focus borders and switched-on controls. Filled buttons take `label`
   * instead.
   */
  readonly accent: Argb;
  /**
   * Doubles as the text colour on `label` fills such as buttons, snack bars and tooltips, so it
   * has to contrast with `label`.
   */
  readonly background: Argb;
  /** Fills, cards, hover, selected rows. */
  readonly surface: Argb;
  /** Tracks, disabled chips. */
  readonly raised: Argb;
  /**
   * The scheme puts white on this colour, so it must stay dark enough to carry white text.
   */
  readonly error: Argb;
  /**
   * Borders of outlined buttons, checkboxes and switched-off switches, and the sheet's drag
   * handle.
   */
  readonly outline: Argb;
  /**
   * The 0.5-wide lines: dividers, the app bar's bottom border and the tab bar's divider.
   */
  readonly separator: Argb;
  /** Main text and the "ink" fills. */
  readonly label: Argb;
  /**
   * The fill of a disabled filled button, whose text stays in `background`.
   */
  readonly disabled: Argb;
  /**
   * Also the default colour of the `bodySmall`, `labelMedium` and `labelSmall` text styles.
   */
  readonly secondaryLabel: Argb;
  /** Hints. */
  readonly placeholder: Argb;
  /**
   * The brightness of the icons themselves, hence the opposite of `brightness` in both palettes:
   * dark icons on the light background.
   */
  readonly statusBarIcons: Brightness;
  /**
   * The theme takes just the colour of the first entry; offsets and blur don't reach it. An empty
   * list gives a transparent shadow.
   */
  readonly cardShadow: readonly BoxShadow[];
}

/**
 * `FixedColors` copies background, label, accent and error from here when its module loads, so a
 * change to one of these also recolours the start-up screens.
 */
export const quibLightPalette: QuibPalette = {
  brightness: 'light',
  accent: 0xff0066cc,
  background: 0xffffffff,
  surface: 0xfff5f5f7,
  raised: 0xffefeff4,
  error: 0xffd70015,
  outline: 0xffd2d2d7,
  separator: 0xffe5e5ea,
  label: 0xff1d1d1f,
  disabled: 0xffc7c7cc,
  secondaryLabel: 0xff6e6e73,
  placeholder: 0xff86868b,
  statusBarIcons: 'dark',
  cardShadow: [{ color: 0x14000000, offsetX: 0, offsetY: 4, blurRadius: 24 }],
};

/**
 * Not a plain inversion: the surfaces step up from black (background 000000, surface 1c1c1e,
 * raised 2c2c2e), and the shadow's alpha rises from 0x14 to 0x66, about 8% to 40%.
 */
export const quibDarkPalette: QuibPalette = {
  brightness: 'dark',
  accent: 0xff0a84ff,
  background: 0xff000000,
  surface: 0xff1c1c1e,
  raised: 0xff2c2c2e,
  error: 0xffff453a,
  outline: 0xff38383a,
  separator: 0xff2c2c2e,
  label: 0xfff5f5f7,
  disabled: 0xff48484a,
  secondaryLabel: 0xff98989f,
  placeholder: 0xff8e8e93,
  statusBarIcons: 'light',
  cardShadow: [{ color: 0x66000000, offsetX: 0, offsetY: 4, blurRadius: 24 }],
};

/** The older theme: fixed colours, no tokens attached. */
export const QuibTheme = {
  /** A new theme on each read. */
  get light(): ThemeData {
    // The scheme must come from the same palette that is passed beside it; `assemble` doesn't
    // check that the two agree, and a mix would give a theme whose two brightness fields differ.
    return assemble(quibLightPalette, quibColorScheme(quibLightPalette));
  },

  get dark(): ThemeData {
    return assemble(quibDarkPalette, quibColorScheme(quibDarkPalette));
  },

  /** Light while the flag (the legacy light-theme flag) is set, dark otherwise. */
  build(isWhite: boolean): ThemeData {
    // Goes through the getters, so two calls with the same flag return different objects. Keep the
    // result where identity matters, such as in a change check.
    return isWhite ? QuibTheme.light : QuibTheme.dark;
  },
};

/**
 * Maps the palette to the scheme's roles. Roles with a matching palette entry copy it; the rest
 * are literals chosen by brightness, so a new palette gets one of the two existing sets for them.
 * In the dark scheme `background` (121212) is therefore not the palette's background (000000),
 * which goes to `surface`.
 */
export function quibColorScheme(p: QuibPalette): ColorScheme {
  // Anything but 'light' takes the dark literals below.
  const light = p.brightness === 'light';
  // Some literals repeat palette values and must be changed along with them: `shadow` equals the
  // first `cardShadow` colour of each palette, and `inversePrimary` is the accent of the opposite
  // palette.
  return {
    brightness: p.brightness,
    primary: p.accent,
    tertiary: p.accent,
    onPrimary: white,
    onTertiary: white,
    onError: white,
    secondary: p.label,
    onSecondary: light ? 0xffffffff : 0xff000000,
    error: p.error,
    surface: p.background,
    onSurface: p.label,
    onPrimaryContainer: p.label,
    onSecondaryContainer: p.label,
    primaryContainer: p.surface,
    secondaryContainer: p.surface,
    onSurfaceVariant: p.secondaryLabel,
    outline: p.outline,
    outlineVariant: p.separator,
    shadow: light ? 0x14000000 : 0x66000000,
    scrim: light ? 0x80000000 : 0xcc000000,
    inverseSurface: p.label,
    onInverseSurface: light ? 0xffffffff : 0xff000000,
    inversePrimary: light ? 0xff0a84ff : 0xff0066cc,
    surfaceTint: transparent,
    background: light ? 0xffffffff : 0xff121212,
    onBackground: light ? 0xff000000 : 0xffffffff,
    surfaceDim: light ? 0xffe8e8ed : 0xff000000,
    surfaceBright: light ? 0xffffffff : 0xff2c2c2e,
    surfaceContainerLowest: light ? 0xffffffff : 0xff000000,
    surfaceContainerLow: light ? 0xfffafafc : 0xff1c1c1e,
    surfaceContainer: light ? 0xfff5f5f7 : 0xff1c1c1e,
    surfaceContainerHigh: light ? 0xffefeff4 : 0xff2c2c2e,
    surfaceContainerHighest: light ? 0xffe8e8ed : 0xff38383a,
  };
}

/**
 * Builds the whole type scale from two colours: the three smallest styles except `labelLarge` use
 * `secondaryLabel`, the others `label`.
 */
export function quibTextTheme(label: Argb, secondaryLabel: Argb): TextTheme {
  // The optional arguments are positional, so a style without letter spacing passes `undefined` to
  // get to its height. An `undefined` colour falls back to `label`.
  const s = (
    fontSize: number,
    fontWeight: number,
    letterSpacing?: number,
    height?: number,
    color = label,
  ) => {
    // Writable only while it is being filled; callers get it back as a readonly `TextStyle`.
    const out: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { fontSize, fontWeight, color };
    // Unset values are left out rather than stored as `undefined`. When such a style is spread
    // over another one, the other's spacing and height survive, whereas an explicit `undefined`
    // would overwrite them.
    if (letterSpacing !== undefined) out.letterSpacing = letterSpacing;
    if (height !== undefined) out.height = height;
    return out as TextStyle;
  };
  // One object serves both `displaySmall` and `headlineMedium`, so the two can't drift apart, and
  // writing to one would change the other.
  const display = s(22, 600, -0.2, 1.15);
  return {
    displayLarge: s(34, 600, -0.4, 1.15),
    displayMedium: s(28, 600, -0.4, 1.15),
    displaySmall: display,
    headlineMedium: display,
    headlineSmall: s(19, 600, -0.2, 1.4),
    titleLarge: s(17, 600, -0.2, 1.4),
    titleMedium: s(16, 500, -0.2, 1.4),
    bodyLarge: s(17, 400, undefined, 1.4),
    bodyMedium: s(16, 400, undefined, 1.4),
    bodySmall: s(15, 400, undefined, 1.4, secondaryLabel),
    labelLarge: s(15, 600, -0.2),
    labelMedium: s(13, 500, undefined, 1.4, secondaryLabel),
    labelSmall: s(12, 500, 0.3, undefined, secondaryLabel),
  };
}

/**
 * Lays out the component settings. Colours come from the palette, the scheme is passed on
 * untouched, and sizes are the same for light and dark.
 */
function assemble(p: QuibPalette, scheme: ColorScheme): ThemeData {
  // Used for `textTheme` and `primaryTextTheme` alike, as one shared object.
  const textTheme = quibTextTheme(p.label, p.secondaryLabel);
  // The palette keeps a list of shadows; the theme's single shadow colour is the first one's.
  const shadow = p.cardShadow[0]?.color ?? transparent;
  // Common base of the elevated and filled buttons, which spread it and add their own `textStyle`.
  // The colours are inverted text colours: near-black with white text in light, near-white with
  // black text in dark. The spread is shallow, so both themes share the one `padding` object.
  const filled = {
    backgroundColor: p.label,
    foregroundColor: p.background,
    disabledBackgroundColor: p.disabled,
    disabledForegroundColor: p.background,
    elevation: 0,
    shadowColor: transparent,
    minimumHeight: 50,
    padding: { horizontal: 24, vertical: 0 },
    borderRadius: stadiumRadius,
  };
  // With `tokens` null, `QuibTokens.of` answers with the constant light or dark set for this
  // theme. Note that `dividerColor` is the palette's outline, while `dividerTheme` draws with the
  // lighter-weight separator.
  return {
    brightness: p.brightness,
    tokens: null,
    colorScheme: scheme,
    textTheme,
    primaryTextTheme: textTheme,
    useMaterial3: true,
    fontFamily: null,
    visualDensity: 'standard',
    materialTapTargetSize: 'padded',
    pageTransition: 'horizontalSlide',

    scaffoldBackgroundColor: p.background,
    canvasColor: p.background,
    cardColor: p.surface,
    dividerColor: p.outline,
    disabledColor: p.disabled,
    hintColor: p.placeholder,
    shadowColor: shadow,
    splashColor: transparent,
    highlightColor: transparent,
    hoverColor: p.surface,
    splashFactory: 'none',

    appBarTheme: {
      backgroundColor: p.background,
      foregroundColor: p.label,
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTintColor: transparent,
      iconSize: 22,
      iconColor: p.label,
      centerTitle: false,
      titleSpacing: 16,
      toolbarHeight: 52,
      titleTextStyle: { fontSize: 22, fontWeight: 600, letterSpacing: -0.2, height: 1.15, color: p.label },
      statusBarIcons: p.statusBarIcons,
      bottomBorder: { color: p.separator, width: 0.5 },
    },
    iconTheme: { size: 22, color: p.label },
    primaryIconTheme: { size: 22, color: p.label },
    dividerTheme: { color: p.separator, thickness: 0.5, space: 0.5 },
    textSelectionTheme: {
      cursorColor: p.accent,
      selectionColor: withOpacity(p.accent, 0.18),
      selectionHandleColor: p.accent,
    },
    inputDecorationTheme: {
      filled: true,
      fillColor: p.surface,
      isDense: true,
      contentPadding: { horizontal: 16, vertical: 14 },
      labelStyle: { fontSize: 15, color: p.secondaryLabel },
      floatingLabelStyle: { fontSize: 13, color: p.accent },
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      hintStyle: { fontSize: 17, fontWeight: 400, color: p.placeholder },
      errorStyle: { fontSize: 13, color: p.error },
      borderRadius: 12,
      enabledBorder: null,
      focusedBorder: { color: p.accent, width: 1.5 },
      errorBorder: { color: p.error, width: 1.0 },
      focusedErrorBorder: { color: p.error, width: 1.5 },
      alignLabelWithHint: false,
    },
    elevatedButtonTheme: { ...filled, textStyle: { fontSize: 17, fontWeight: 600, letterSpacing: -0.2 } },
    filledButtonTheme: { ...filled, textStyle: { fontSize: 17, fontWeight: 600 } },
    outlinedButtonTheme: {
      foregroundColor: p.label,
      side: { color: p.outline, width: 1.0 },
      minimumHeight: 50,
      padding: { horizontal: 24, vertical: 0 },
      borderRadius: stadiumRadius,
      textStyle: { fontSize: 17, fontWeight: 500 },
    },
    textButtonTheme: {
      foregroundColor: p.accent,
      splash: false,
      padding: { horizontal: 12, vertical: 8 },
      textStyle: { fontSize: 17, fontWeight: 500 },
    },
    iconButtonTheme: { foregroundColor: p.label, highlightColor: p.surface, padding: 8 },
    floatingActionButtonTheme: {
      backgroundColor: p.label,
      foregroundColor: p.background,
      splashColor: transparent,
      elevation: 0,
      shape: 'stadium',
    },
    bottomSheetTheme: {
      backgroundColor: p.background,
      modalBackgroundColor: p.background,
      surfaceTintColor: transparent,
      elevation: 0,
      topRadius: 20,
      showDragHandle: true,
      dragHandleColor: p.outline,
      dragHandleWidth: 36,
      dragHandleHeight: 4,
    },
    dialogTheme: {
      backgroundColor: p.background,
      elevation: 0,
      shadowColor: 0x42000000,
      surfaceTintColor: transparent,
      borderRadius: 16,
      titleTextStyle: { fontSize: 20, fontWeight: 600, letterSpacing: -0.2, color: p.label },
      contentTextStyle: { fontSize: 16, height: 1.4, color: p.secondaryLabel },
    },
    snackBarTheme: {
      behavior: 'floating',
      margin: 16,
      borderRadius: 12,
      elevation: 0,
      backgroundColor: p.label,
      contentTextStyle: { fontSize: 15, color: p.background },
      actionTextColor: p.background,
    },
    listTileTheme: {
      borderRadius: 12,
      iconColor: p.label,
      textColor: p.label,
      titleTextStyle: { fontSize: 17, fontWeight: 500, letterSpacing: -0.2 },
      subtitleTextStyle: { fontSize: 15, height: 1.4, color: p.secondaryLabel },
      contentPadding: { horizontal: 16, vertical: 4 },
      tileColor: transparent,
      selectedTileColor: p.surface,
      minVerticalPadding: 12,
    },
    switchTheme: {
      thumbColor: { selected: white, unselected: p.background },
      trackColor: { selected: p.accent, unselected: p.raised },
      trackOutlineColor: { selected: transparent, unselected: p.outline },
    },
    checkboxTheme: {
      fillColor: { selected: p.accent, unselected: transparent },
      checkColor: white,
      borderRadius: 6,
      side: { color: p.outline, width: 1.5 },
    },
    radioTheme: { fillColor: { selected: p.accent, unselected: p.outline } },
    progressIndicatorTheme: { color: p.label, trackColor: p.raised, linearMinHeight: 4 },
    tabBarTheme: {
      indicatorColor: p.label,
      indicatorSize: 'label',
      dividerColor: p.separator,
      labelColor: p.label,
      labelStyle: { fontSize: 15, fontWeight: 600, letterSpacing: -0.2 },
      unselectedLabelColor: p.secondaryLabel,
      unselectedLabelStyle: { fontSize: 15, fontWeight: 500 },
      splash: false,
    },
    bottomNavigationBarTheme: {
      type: 'fixed',
      backgroundColor: p.background,
      elevation: 0,
      selectedItemColor: p.label,
      unselectedItemColor: p.secondaryLabel,
      selectedLabelStyle: { fontSize: 12, fontWeight: 600 },
      unselectedLabelStyle: { fontSize: 12, fontWeight: 500 },
    },
    navigationBarTheme: {
      height: 58,
      backgroundColor: p.background,
      elevation: 0,
      surfaceTintColor: transparent,
      indicatorColor: transparent,
      labelBehavior: 'alwaysShow',
      selectedLabelStyle: { fontSize: 12, fontWeight: 600, color: p.label },
      unselectedLabelStyle: { fontSize: 12, fontWeight: 500, color: p.secondaryLabel },
      iconSize: 24,
      iconColor: { selected: p.label, unselected: p.secondaryLabel },
    },
    chipTheme: {
      backgroundColor: p.surface,
      disabledColor: p.raised,
      selectedColor: p.label,
      padding: { horizontal: 12, vertical: 8 },
      side: null,
      borderRadius: stadiumRadius,
      labelStyle: { fontSize: 13, fontWeight: 500, color: p.label },
      secondaryLabelStyle: { fontSize: 13, color: p.background },
    },
    popupMenuTheme: {
      color: p.background,
      borderRadius: 16,
      elevation: 0,
      surfaceTintColor: transparent,
      textStyle: { fontSize: 16, color: p.label },
    },
    tooltipTheme: {
      backgroundColor: p.label,
      borderRadius: 12,
      textStyle: { fontSize: 12, color: p.background },
      waitDurationMs: 400,
    },
    sliderTheme: {
      trackHeight: 4,
      activeTrackColor: p.label,
      inactiveTrackColor: p.raised,
      thumbColor: p.background,
      overlayColor: transparent,
    },
    scrollbarTheme: { thickness: 3, radius: stadiumRadius, thumbColor: withOpacity(p.label, 0.18) },
  };
}
