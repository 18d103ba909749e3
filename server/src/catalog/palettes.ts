/** Ground colours of the catalogue: the name shoppers search for and the dyes a rug of that ground is woven in. */
export interface Palette {
  /** The colour word of titles and filters (with its zero-width non-joiner where Persian writes one). */
  name: string;
  /**
   * Main colour of the rug, written like the other colours here as # and six hex digits.
   */
  ground: string;
  border: string;
  medallion: string;
  /** Motif colours, in order of prominence. */
  accents: [string, string, string];
  /**
   * Darker than the ground in each entry of the list, even for the near-black one (#0C0A09 on
   * #26211F).
   */
  outline: string;
  /**
   * May repeat another colour of the same palette: کرم reuses its medallion colour here and بژ its
   * border colour.
   */
  guard: string;
}

/**
 * The order matters at one place: the first entry is what paletteNamed returns for a name it does
 * not find. Names must stay distinct, because the lookup stops at the first match and a second
 * entry of the same name could not be reached through it.
 */
export const PALETTES: readonly Palette[] = [
  {
    name: 'لاکی',
    ground: '#8E1F22',
    border: '#1E2A4A',
    medallion: '#E9D9B6',
    accents: ['#D29A2E', '#2F6B5E', '#E7C9A0'],
    outline: '#1A120C',
    guard: '#E4CFA3',
  },
  {
    name: 'سرمه‌ای',
    ground: '#1E2A4A',
    border: '#8E1F22',
    medallion: '#E7D7B2',
    accents: ['#C58B2A', '#B23A34', '#3E7C87'],
    outline: '#0E1424',
    guard: '#D8C39A',
  },
  {
    name: 'کرم',
    ground: '#E9DCC2',
    border: '#7A2E2A',
    medallion: '#2E3A5C',
    accents: ['#A8452E', '#4F6B4A', '#C9A45C'],
    outline: '#3A2A20',
    guard: '#2E3A5C',
  },
  {
    name: 'فیلی',
    ground: '#8F8A83',
    border: '#4A4642',
    medallion: '#D8CFC2',
    accents: ['#9C3B35', '#3C5360', '#C2A66E'],
    outline: '#2A2724',
    guard: '#CFC5B6',
  },
  {
    name: 'طوسی',
    ground: '#A9A6A0',
    border: '#3F4A57',
    medallion: '#EDE6DA',
    accents: ['#7E3A3A', '#506B73', '#B89A62'],
    outline: '#2B2F33',
    guard: '#E2DBCF',
  },
  {
    name: 'مشکی',
    ground: '#26211F',
    border: '#8E1F22',
    medallion: '#D9C28F',
    accents: ['#C58B2A', '#6E8C7A', '#B8463C'],
    outline: '#0C0A09',
    guard: '#C9B07E',
  },
  {
    name: 'آبی',
    ground: '#2F5D8A',
    border: '#E3D2AE',
    medallion: '#8E1F22',
    accents: ['#E6C27A', '#F0E4CC', '#1C3A5A'],
    outline: '#13263A',
    guard: '#8E1F22',
  },
  {
    name: 'سبز یشمی',
    ground: '#2F6B5E',
    border: '#E5D6B4',
    medallion: '#8C1D25',
    accents: ['#D9A441', '#F1E6CF', '#1D4640'],
    outline: '#132D28',
    guard: '#8C1D25',
  },
  {
    name: 'گردویی',
    ground: '#5B3A26',
    border: '#D6BE8E',
    medallion: '#1F3A4A',
    accents: ['#C8903A', '#9A3D2C', '#E8D7B5'],
    outline: '#24160E',
    guard: '#1F3A4A',
  },
  {
    name: 'بژ',
    ground: '#CDB894',
    border: '#5B2C24',
    medallion: '#3A4B64',
    accents: ['#8F3F2C', '#6A7D5B', '#E8DCC3'],
    outline: '#3B2B1D',
    guard: '#5B2C24',
  },
  {
    name: 'گلبهی',
    ground: '#C48B85',
    border: '#F0E2CF',
    medallion: '#3B4F6B',
    accents: ['#8E2F36', '#E7C58D', '#5D7F74'],
    outline: '#4A2A2A',
    guard: '#3B4F6B',
  },
  {
    name: 'نقره‌ای',
    ground: '#C2C3C1',
    border: '#5E6670',
    medallion: '#F3EFE7',
    accents: ['#8A4B4B', '#6C8797', '#C7AE7C'],
    outline: '#3A3E43',
    guard: '#F3EFE7',
  },
  {
    name: 'زرشکی',
    ground: '#6E141B',
    border: '#E3CFA4',
    medallion: '#1E2A4A',
    accents: ['#D29A2E', '#E9DCC2', '#3D6E66'],
    outline: '#2E080B',
    guard: '#1E2A4A',
  },
  {
    name: 'فیروزه‌ای',
    ground: '#2D8C8C',
    border: '#F1E5CB',
    medallion: '#7A2E2A',
    accents: ['#E1B15A', '#FFFFFF', '#1B4F52'],
    outline: '#123A3B',
    guard: '#7A2E2A',
  },
];

/**
 * Compares names exactly, without the folding that search uses. A name typed with a plain space
 * instead of the zero-width non-joiner, or with an Arabic yeh, therefore does not match and gets
 * the first palette. A caller that must tell an unknown name from لاکی has to check the name of
 * the result.
 */
export function paletteNamed(name: string): Palette {
  // The cast tells the compiler that the first entry exists, which holds as long as the list is
  // not emptied.
  return PALETTES.find((p) => p.name === name) ?? (PALETTES[0] as Palette);
}
