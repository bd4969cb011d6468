// Paper's default theme is its Material 3 light theme. Named so, it is imported from its own
// file; the package index would bring every component that it gathers under one name.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The application title; the launcher label (app.config.ts name) is the same.
export const APP_TITLE = 'Zorp Quibo';
const SEED_COLOR = '#0057B8';
export const SURFACE_COLOR = '#F7F9FC';

// Material 3 light scheme around the brand seed; primary and secondary are fixed brand colours.
export const zorpTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    primary: SEED_COLOR,
    onPrimary: '#FFFFFF',
    primaryContainer: '#D6E3FF',
    onPrimaryContainer: '#001B3E',
    secondary: '#00A884',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#C3F2E2',
    onSecondaryContainer: '#002117',
    tertiary: '#6B5778',
    background: SURFACE_COLOR,
    surface: SURFACE_COLOR,
    surfaceVariant: '#E0E2EC',
    onSurface: '#191C20',
    onSurfaceVariant: '#43474E',
    outline: '#74777F',
    elevation: {
      level0: 'transparent',
      level1: '#EEF2F9',
      level2: '#E8EEF7',
      level3: '#E2E9F5',
      level4: '#E0E8F4',
      level5: '#DCE5F3',
    },
  },
};

/** Theme changes animate over this many milliseconds. @public for the screens still to come */
export const THEME_ANIMATION_MS = 200;
/** Bottom navigation bars: this high, labels always hidden. @public for the screens still to come */
export const BOTTOM_BAR_HEIGHT = 64;
