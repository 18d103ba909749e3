// The shop's two faces: Vazirmatn for all text (the full CSS of each weight, so «» and Latin
// digits come from the same face) and the Nastaliq family "Nast" of the house's calligraphy.
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/600.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/800.css';
import '@fontsource/vazirmatn/900.css';

/**
 * A shop may supply its own Nastaliq face here; the Noto Nastaliq files ship as the fallback. The
 * fallback's address is also preloaded by index.html, so it must stay the same text there.
 */
const NASTALIQ_SOURCES = [
  'url(/assets/house/IranNastaliq.ttf) format("truetype")',
  'url(/assets/house/nastaliq-fa-400.woff2) format("woff2")',
];

/**
 * Registers family "Nast" from the first source that loads; any failure is ignored and the text
 * falls back to the default face. All sources are requested at once, so a missing shop face costs
 * no extra round trip before the fallback, but the order above still decides which face wins.
 */
export async function _loadNastaliq(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts || typeof FontFace === 'undefined') return;
  const tries = NASTALIQ_SOURCES.map((source) => {
    const face = new FontFace('Nast', source, { display: 'swap' });
    // `document.fonts.check` says yes even for missing faces; the face's own status is the truth.
    const loaded = face.load().then(
      () => face.status === 'loaded',
      () => false,
    );
    return { face, loaded };
  });
  for (const { face, loaded } of tries) {
    if (!(await loaded)) continue;
    fonts.add(face);
    return;
  }
}
