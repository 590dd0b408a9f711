export type Brightness = 'light' | 'dark';

export { CREAM, GOLD, SEED } from './brand_colours';

/** The colour roles the screens use, as CSS colours. */
export interface TavreloTheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  surface: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  background: string;
  navigationBar: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

/** "light" and "system" are honoured; every other value is dark. */
export function themeBrightness(setting: string, systemDark: boolean): Brightness {
  if (setting === 'light') return 'light';
  if (setting === 'system') return systemDark ? 'dark' : 'light';
  return 'dark';
}

function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** CSS custom properties for our own styles and Ionic's colour variables. */
export function themeVariables(theme: TavreloTheme): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(theme)) {
    if (name === 'brightness') continue;
    variables[`--tv-${kebab(name)}`] = value;
    variables[`--tv-${kebab(name)}-rgb`] = rgb(value);
  }
  return {
    ...variables,
    '--ion-background-color': theme.background,
    '--ion-background-color-rgb': rgb(theme.background),
    '--ion-text-color': theme.onSurface,
    '--ion-text-color-rgb': rgb(theme.onSurface),
    '--ion-color-primary': theme.primary,
    '--ion-color-primary-rgb': rgb(theme.primary),
    '--ion-color-primary-contrast': theme.onPrimary,
    '--ion-color-primary-shade': theme.primary,
    '--ion-color-primary-tint': theme.primary,
    '--ion-item-background': theme.surface,
    '--ion-toolbar-background': theme.background,
    '--ion-font-family': 'Cairo, sans-serif',
  };
}
