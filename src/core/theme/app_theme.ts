/*
 * Turns a set of colour tokens and a brightness into the complete theme object that the app paints
 * with. `AppTheme` is the way in: its three members end in `buildAppTheme`, which takes the colour
 * roles from `appColorScheme` and the type scale from `appTextTheme`, then fills in the component
 * themes from the same tokens. The builders keep no state and may run in any order.
 * `themeToCssVariables` later reads the finished theme and publishes chosen colours, sizes and
 * radii as CSS custom properties, so a number changed here also changes the published value.
 */
import { type Argb, black, transparent, white, withOpacity } from './color';
import { QuibTokens } from './quib_tokens';
import {
  type Brightness,
  type ColorScheme,
  stadiumRadius,
  type TextStyle,
  type TextTheme,
  type ThemeData,
} from './theme_data';

/**
 * A multiple of the font size, not pixels: `putTextStyle` publishes it without a unit, so a 20px
 * headline gets 25px lines.
 */
const LINE = 1.25;

function style(fontSize: number, fontWeight: number, color: Argb, letterSpacing?: number): TextStyle {
  // Tests for `undefined` rather than truthiness because 0 is a real spacing. The headline passes
  // 0 and is published as `0px`, while a body style leaves the key out and is published as
  // `normal`.
  return letterSpacing === undefined
    ? { fontSize, fontWeight, height: LINE, color }
    : { fontSize, fontWeight, height: LINE, letterSpacing, color };
}

/** The theme of the running app, built from one token set that it carries along. */
export const AppTheme = {
  /** Dark brightness exactly when the tokens say `isDark`, whatever their colours are. */
  fromTokens(tokens: QuibTokens): ThemeData {
    // The brightness chosen here also decides which themed colours `colorRoleVariables` publishes
    // beside these tokens, so a custom set whose `isDark` disagrees with its colours would mix
    // dark and light on one screen.
    return buildAppTheme(tokens, tokens.isDark ? 'dark' : 'light');
  },

  /** A new theme on each read. */
  get light(): ThemeData {
    // The brightness is written out here instead of being read from the tokens, so the set and the
    // word beside it have to be kept in step by hand.
    return buildAppTheme(QuibTokens.light, 'light');
  },

  // Builds anew on each read, as `light` does, so `AppTheme.dark === AppTheme.dark` is false; keep
  // the result wherever identity matters.
  get dark(): ThemeData {
    return buildAppTheme(QuibTokens.dark, 'dark');
  },
};

/**
 * Spreads a small token set over many colour roles, so several roles move together. Overriding
 * `accent` recolours primary, secondary, tertiary and inverse primary at once, while the text on
 * the first three stays white whatever the accent is; a new accent therefore has to be deep enough
 * to carry white text. The same holds for `danger` under `onError`.
 */
export function appColorScheme(t: QuibTokens, brightness: Brightness): ColorScheme {
  const dark = brightness === 'dark';
  // The five container steps use three tokens: background for the lowest, panel for the next two,
  // pressed panel for the top two. `surfaceBright` is published as `--quib-surface-raised`, which
  // is why it becomes the panel in the dark, to stand out from the page, and stays the background
  // in the light. `inverseSurface` is not the source of `--quib-inverse-surface`; that variable is
  // read from the snack bar theme.
  return {
    brightness,
    primary: t.accent,
    secondary: t.accent,
    tertiary: t.accent,
    inversePrimary: t.accent,
    onPrimary: white,
    onSecondary: white,
    onTertiary: white,
    onError: white,
    error: t.danger,
    surface: t.background,
    onSurface: t.textPrimary,
    onPrimaryContainer: t.textPrimary,
    onSecondaryContainer: t.textPrimary,
    primaryContainer: t.panel,
    secondaryContainer: t.panel,
    onSurfaceVariant: t.textSecondary,
    outline: t.hairline,
    outlineVariant: t.divider,
    shadow: black,
    scrim: black,
    inverseSurface: dark ? t.textPrimary : black,
    onInverseSurface: dark ? t.background : white,
    surfaceTint: transparent,
    surfaceDim: t.panelPressed,
    surfaceBright: dark ? t.panel : t.background,
    surfaceContainerLowest: t.background,
    surfaceContainerLow: t.panel,
    surfaceContainer: t.panel,
    surfaceContainerHigh: t.panelPressed,
    surfaceContainerHighest: t.panelPressed,
  };
}

/**
 * `themeToCssVariables` looks up an entry here for each name in `textStyleNames` and derives the
 * property names from the role: `displayLarge` gives `--quib-font-display-large-size: 34px`,
 * weight 700 and letter spacing `-0.2px`. Some roles differ in colour alone, such as `bodyMedium`
 * and `bodySmall`, both 15 at weight 400.
 */
export function appTextTheme(t: QuibTokens): TextTheme {
  // One object serves four roles, so giving one of them its own size needs a separate `style`
  // call, not an edit here.
  const headline = style(20, 600, t.textPrimary, 0);
  return {
    displayLarge: style(34, 700, t.textPrimary, -0.2),
    displayMedium: headline,
    displaySmall: headline,
    headlineMedium: headline,
    headlineSmall: headline,
    titleLarge: style(17, 600, t.textPrimary, 0),
    titleMedium: style(17, 500, t.textPrimary, 0),
    bodyLarge: style(17, 400, t.textPrimary),
    bodyMedium: style(15, 400, t.textPrimary),
    bodySmall: style(15, 400, t.textSecondary),
    labelLarge: style(17, 600, t.textPrimary, 0),
    labelMedium: style(13, 500, t.textSecondary),
    labelSmall: style(13, 500, t.textSecondary, 0.1),
  };
}

/**
 * Takes tokens and brightness separately and does not check that they agree; that is up to the
 * callers. Brightness settles what a token alone cannot: the inverse and raised surfaces, the
 * status bar icons, and the snack bar and tooltip colours.
 */
function buildAppTheme(t: QuibTokens, brightness: Brightness): ThemeData {
  const dark = brightness === 'dark';
  const textTheme = appTextTheme(t);
  // Carries no colour, because the button theme states its text colour separately for the enabled
  // and the disabled state.
  const buttonText: TextStyle = { fontSize: 17, fontWeight: 600, height: LINE };
  // Shared by the elevated and the filled button themes, so an edit changes both. Its radius and
  // minimum height are also published, as `--quib-radius-button: 12px` and
  // `--quib-button-min-height: 44px`.
  const filledButton = {
    backgroundColor: t.accent,
    foregroundColor: white,
    disabledBackgroundColor: t.textDisabled,
    disabledForegroundColor: white,
    elevation: 0,
    shadowColor: transparent,
    minimumHeight: 44,
    padding: { horizontal: 24, vertical: 0 },
    borderRadius: 12,
    textStyle: buttonText,
  };
  // `withOpacity` replaces a colour's alpha instead of multiplying it, so the tints below come out
  // equally strong even for a translucent accent: 0.18 × 255 = 45.9 rounds to alpha 46, published
  // as 0.1804. Status bar icons are named by their own shade, hence light icons on a dark theme.
  // The snack bar's fill and text double as the published inverse surface pair: pressed panel with
  // primary text in the dark, black with white in the light.
  return {
    brightness,
    tokens: t,
    colorScheme: appColorScheme(t, brightness),
    textTheme,
    primaryTextTheme: textTheme,
    useMaterial3: true,
    fontFamily: null,
    visualDensity: 'standard',
    materialTapTargetSize: 'padded',
    pageTransition: 'horizontalSlide',

    scaffoldBackgroundColor: t.background,
    canvasColor: t.background,
    cardColor: t.panel,
    dividerColor: t.divider,
    disabledColor: t.textDisabled,
    hintColor: t.textTertiary,
    shadowColor: black,
    splashColor: withOpacity(t.accent, 0.08),
    highlightColor: transparent,
    hoverColor: t.panel,
    splashFactory: 'ripple',

    appBarTheme: {
      backgroundColor: t.background,
      foregroundColor: t.textPrimary,
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTintColor: transparent,
      iconSize: 22,
      iconColor: t.textPrimary,
      centerTitle: false,
      titleSpacing: 16,
      toolbarHeight: 56,
      titleTextStyle: { fontSize: 20, fontWeight: 600, height: LINE, color: t.textPrimary },
      statusBarIcons: dark ? 'light' : 'dark',
      bottomBorder: null,
    },
    iconTheme: { size: 22, color: t.textPrimary },
    primaryIconTheme: { size: 22, color: t.textPrimary },
    dividerTheme: { color: t.divider, thickness: 0.5, space: 0.5 },
    textSelectionTheme: {
      cursorColor: t.accent,
      selectionColor: withOpacity(t.accent, 0.18),
      selectionHandleColor: t.accent,
    },
    inputDecorationTheme: {
      filled: true,
      fillColor: t.panel,
      isDense: true,
      contentPadding: { horizontal: 16, vertical: 12 },
      labelStyle: { fontSize: 15, color: t.textSecondary },
      floatingLabelStyle: { fontSize: 13, color: t.accent },
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      hintStyle: { fontSize: 17, fontWeight: 400, color: t.textTertiary },
      errorStyle: { fontSize: 13, color: t.danger },
      borderRadius: 18,
      enabledBorder: null,
      focusedBorder: { color: t.accent, width: 1.5 },
      errorBorder: { color: t.danger, width: 1.0 },
      focusedErrorBorder: { color: t.danger, width: 1.5 },
      alignLabelWithHint: false,
    },
    elevatedButtonTheme: filledButton,
    filledButtonTheme: filledButton,
    outlinedButtonTheme: {
      foregroundColor: t.accent,
      side: { color: t.hairline, width: 1.0 },
      minimumHeight: 44,
      padding: { horizontal: 24, vertical: 0 },
      borderRadius: 12,
      textStyle: { fontSize: 17, fontWeight: 500, height: LINE },
    },
    textButtonTheme: {
      foregroundColor: t.accent,
      splash: true,
      padding: { horizontal: 12, vertical: 8 },
      textStyle: { fontSize: 17, fontWeight: 500, height: LINE },
    },
    iconButtonTheme: { foregroundColor: t.textPrimary, highlightColor: t.panel, padding: 8 },
    floatingActionButtonTheme: {
      backgroundColor: t.accent,
      foregroundColor: white,
      splashColor: withOpacity(white, 0.16),
      elevation: 2,
      shape: 'circle',
    },
    bottomSheetTheme: {
      backgroundColor: t.panel,
      modalBackgroundColor: t.panel,
      surfaceTintColor: transparent,
      elevation: 0,
      topRadius: 16,
      showDragHandle: false,
      dragHandleColor: t.textTertiary,
      dragHandleWidth: 36,
      dragHandleHeight: 4,
    },
    dialogTheme: {
      backgroundColor: t.panel,
      elevation: 0,
      shadowColor: 0x42000000,
      surfaceTintColor: transparent,
      borderRadius: 12,
      titleTextStyle: { fontSize: 20, fontWeight: 600, height: LINE, color: t.textPrimary },
      contentTextStyle: { fontSize: 15, height: LINE, color: t.textSecondary },
    },
    snackBarTheme: {
      behavior: 'floating',
      margin: 16,
      borderRadius: 8,
      elevation: 0,
      backgroundColor: dark ? t.panelPressed : black,
      contentTextStyle: { fontSize: 15, color: dark ? t.textPrimary : white },
      actionTextColor: t.accent,
    },
    listTileTheme: {
      borderRadius: 8,
      iconColor: t.textPrimary,
      textColor: t.textPrimary,
      titleTextStyle: { fontSize: 17, fontWeight: 500, height: LINE },
      subtitleTextStyle: { fontSize: 15, height: LINE, color: t.textSecondary },
      contentPadding: { horizontal: 16, vertical: 4 },
      tileColor: transparent,
      selectedTileColor: t.selectedRow,
      minVerticalPadding: 12,
    },
    switchTheme: {
      thumbColor: { selected: white, unselected: t.background },
      trackColor: { selected: t.accent, unselected: t.panelPressed },
      trackOutlineColor: { selected: transparent, unselected: t.hairline },
    },
    checkboxTheme: {
      fillColor: { selected: t.accent, unselected: transparent },
      checkColor: white,
      borderRadius: 4,
      side: { color: t.hairline, width: 1.5 },
    },
    radioTheme: { fillColor: { selected: t.accent, unselected: t.hairline } },
    progressIndicatorTheme: { color: t.accent, trackColor: t.panelPressed, linearMinHeight: 3 },
    tabBarTheme: {
      indicatorColor: t.accent,
      indicatorSize: 'label',
      dividerColor: t.divider,
      labelColor: t.accent,
      labelStyle: { fontSize: 15, fontWeight: 600, height: LINE },
      unselectedLabelColor: t.textSecondary,
      unselectedLabelStyle: { fontSize: 15, fontWeight: 500, height: LINE },
      splash: true,
    },
    bottomNavigationBarTheme: {
      type: 'fixed',
      backgroundColor: t.background,
      elevation: 0,
      selectedItemColor: t.accent,
      unselectedItemColor: t.textSecondary,
      selectedLabelStyle: { fontSize: 13, fontWeight: 600 },
      unselectedLabelStyle: { fontSize: 13, fontWeight: 500 },
    },
    navigationBarTheme: {
      height: 58,
      backgroundColor: t.background,
      elevation: 0,
      surfaceTintColor: transparent,
      indicatorColor: t.selectedRow,
      labelBehavior: 'alwaysShow',
      selectedLabelStyle: { fontSize: 13, fontWeight: 600, color: t.accent },
      unselectedLabelStyle: { fontSize: 13, fontWeight: 500, color: t.textSecondary },
      iconSize: 24,
      iconColor: { selected: t.accent, unselected: t.textSecondary },
    },
    chipTheme: {
      backgroundColor: t.panel,
      disabledColor: t.panelPressed,
      selectedColor: t.accent,
      padding: { horizontal: 12, vertical: 4 },
      side: null,
      borderRadius: stadiumRadius,
      labelStyle: { fontSize: 13, fontWeight: 500, color: t.textSecondary },
      secondaryLabelStyle: { fontSize: 13, fontWeight: 500, color: white },
    },
    popupMenuTheme: {
      color: t.background,
      borderRadius: 12,
      elevation: 8,
      surfaceTintColor: transparent,
      textStyle: { fontSize: 15, color: t.textPrimary },
    },
    tooltipTheme: {
      backgroundColor: dark ? t.panelPressed : black,
      borderRadius: 8,
      textStyle: { fontSize: 13, color: dark ? t.textPrimary : white },
      waitDurationMs: 400,
    },
    sliderTheme: {
      trackHeight: 4,
      activeTrackColor: t.accent,
      inactiveTrackColor: t.panelPressed,
      thumbColor: white,
      overlayColor: transparent,
    },
    scrollbarTheme: { thickness: 3, radius: stadiumRadius, thumbColor: withOpacity(t.textSecondary, 0.4) },
  };
}
