// The brand's own colours, apart from the generated palette so the build can read them too.
export const SEED = '#26745B';
export const GOLD = '#CCAD6C';
export const CREAM = '#F5F2E9';

/** The roles the brand sets itself in each brightness, over the seed's tonal scheme. */
export const BRAND_ROLES = {
  light: { primary: SEED, secondary: GOLD, surface: '#FFFFFF', background: CREAM, navigationBar: '#FFFFFF' },
  dark: { primary: '#91D5B6', secondary: GOLD, surface: '#12231E', background: '#0C1916', navigationBar: '#10201B' },
} as const;
