import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { BRAND_ROLES, SEED } from './brand_colours';
import type { Brightness, TavreloTheme } from './theme';

// Worked out once by scripts/make-theme-table.ts into theme_table.ts, so the app carries the colours and not
// the colour science.
const explicit: Record<Brightness, Partial<TavreloTheme>> = BRAND_ROLES;

/** The seed's tonal-spot scheme with the brand's roles laid over it. */
export function tavreloTheme(brightness: Brightness): TavreloTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), brightness === 'dark', 0);
  const role = (color: { getArgb(scheme: SchemeTonalSpot): number }) => hexFromArgb(color.getArgb(scheme));
  const D = MaterialDynamicColors;
  return {
    brightness,
    primary: role(D.primary),
    onPrimary: role(D.onPrimary),
    primaryContainer: role(D.primaryContainer),
    onPrimaryContainer: role(D.onPrimaryContainer),
    secondary: role(D.secondary),
    onSecondary: role(D.onSecondary),
    secondaryContainer: role(D.secondaryContainer),
    onSecondaryContainer: role(D.onSecondaryContainer),
    tertiary: role(D.tertiary),
    error: role(D.error),
    surface: role(D.surface),
    surfaceContainer: role(D.surfaceContainer),
    surfaceContainerHigh: role(D.surfaceContainerHigh),
    onSurface: role(D.onSurface),
    onSurfaceVariant: role(D.onSurfaceVariant),
    outline: role(D.outline),
    outlineVariant: role(D.outlineVariant),
    background: role(D.background),
    navigationBar: role(D.surfaceContainer),
    inverseSurface: role(D.inverseSurface),
    inverseOnSurface: role(D.inverseOnSurface),
    ...explicit[brightness],
  };
}
