// The shop's two faces: Vazirmatn for all text (the full CSS of each weight, so «» and Latin
// digits come from the same face) and the Nastaliq family "Nast" of the house's calligraphy.
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/600.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/800.css';
import '@fontsource/vazirmatn/900.css';

/** A shop may supply its own Nastaliq face here; the Noto Nastaliq files ship as the fallback. */
const NASTALIQ_SOURCES = [
  'url(/assets/house/IranNastaliq.ttf) format("truetype")',
  'url(/assets/house/noto-nastaliq-urdu-arabic-400-normal.woff2) format("woff2")',
];

/** Registers family "Nast"; any failure is ignored and the text falls back to the default face. */
export async function _loadNastaliq(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts || typeof FontFace === 'undefined') return;
  for (const source of NASTALIQ_SOURCES) {
    try {
      const face = new FontFace('Nast', source, { display: 'swap' });
      await face.load();
      // `document.fonts.check` says yes even for missing faces; the face's own status is the truth.
      if (face.status !== 'loaded') continue;
      fonts.add(face);
      return;
    } catch {
      // try the next source
    }
  }
}
