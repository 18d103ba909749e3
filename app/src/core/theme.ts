// The one light theme of the shop and the one palette of its colours. Painters read `palette`
// (the house's painters through `housePalette`, its names for the same colours); style sheets read
// the same values as CSS custom properties (`--c-red`, `--c-ivory`, ...) that `themeVars` produces.

export const palette = {
  red: '#8C1D25', // carpet red: seed, filled buttons, input error border, selected nav icon, badge
  navy: '#1B3768', // primary
  teal: '#167A7E', // secondary, focused input border
  cream: '#F2EADA', // surface, bottom navigation, image placeholder
  sand: '#E8DDC7', // page and app bar background
  ink: '#2B1D15', // text, app bar foreground, snack bar, prices
  muted: '#66513F', // secondary text, input labels, small print
  stone: '#D8C9AB', // dividers, outlined button border
  darkRed: '#6E141B', // selected tab label, error text, logout
  rose: '#F4E0DA', // selected tab indicator, error boxes
  white: '#FFFFFF',
  // The house's own colours: tile, gilding, plaster and the brick wall's mortar.
  turquoise: '#3FA7A3',
  saffron: '#D29A2E',
  ivory: '#F3E9D3',
  wheat: '#D2C09C',
} as const;

export interface TextStyle {
  size?: number;
  weight: number;
  lineHeight?: number;
  color?: string;
}

export interface Theme {
  colors: typeof palette;
  fontFamily: string;
  nastFamily: string;
  text: {
    headlineMedium: TextStyle;
    headlineSmall: TextStyle;
    titleLarge: TextStyle;
    titleMedium: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
  };
  filledButton: { minWidth: number; minHeight: number; fontSize: number; weight: number; radius: number };
  outlinedButton: { minWidth: number; minHeight: number; fontSize: number; weight: number; radius: number; border: number };
  input: { radius: number; padding: number; focusBorder: number };
  chipRadius: number;
  appBar: { fontSize: number; weight: number; scrolledElevation: number };
  themeChangeMs: number;
}

export function buildTheme(): Theme {
  return {
    colors: palette,
    fontFamily: "'Vazirmatn', system-ui, sans-serif",
    nastFamily: "'Nast', 'Vazirmatn', serif",
    text: {
      headlineMedium: { weight: 900, lineHeight: 1.35 },
      headlineSmall: { weight: 900, lineHeight: 1.35 },
      titleLarge: { weight: 900 },
      titleMedium: { weight: 800 },
      bodyMedium: { weight: 500, lineHeight: 1.8 },
      bodySmall: { weight: 500, lineHeight: 1.7, color: palette.muted },
    },
    filledButton: { minWidth: 64, minHeight: 54, fontSize: 16, weight: 800, radius: 4 },
    outlinedButton: { minWidth: 64, minHeight: 50, fontSize: 15, weight: 700, radius: 4, border: 1.5 },
    input: { radius: 4, padding: 16, focusBorder: 2 },
    chipRadius: 20,
    appBar: { fontSize: 18, weight: 900, scrolledElevation: 0.5 },
    themeChangeMs: 200,
  };
}

const kebab = (s: string): string => s.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** The theme as CSS custom properties, set once on the document root before the first frame. */
export function themeVars(theme: Theme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(theme.colors)) vars[`--c-${kebab(name)}`] = value;
  vars['--font'] = theme.fontFamily;
  vars['--font-nast'] = theme.nastFamily;
  vars['--btn-radius'] = `${theme.filledButton.radius}px`;
  vars['--chip-radius'] = `${theme.chipRadius}px`;
  vars['--input-radius'] = `${theme.input.radius}px`;
  return vars;
}
