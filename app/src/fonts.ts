// The shop's two faces: Vazirmatn for all text (each weight one file with Persian, ASCII digits
// and «», so a line never waits on a second file) and the Nastaliq family "Nast" of the house's calligraphy.
import './faces/vazirmatn.css';

/** The Noto Nastaliq face the app ships (precached by the service worker). */
const BUNDLED_FACE = 'url(/assets/house/nastaliq-fa-400.woff2) format("woff2")';
/** A shop may put its own Nastaliq face here; when it does, it replaces the bundled one. */
const SHOP_FACE = 'url(/assets/house/IranNastaliq.ttf) format("truetype")';

/**
 * How long `_loadNastaliq` waits for the bundled face (and start-up for the body face). A stalled
 * network must not hold anything back for long, and a face that arrives later still takes over its text.
 */
export const NASTALIQ_WAIT_MS = 1200;

/** The "Nast" face registered so far; only one is in the set at a time. */
let current: FontFace | null = null;
let shopFaceTaken = false;

function loadFace(source: string): { face: FontFace; loaded: Promise<boolean> } {
  const face = new FontFace('Nast', source, { display: 'swap' });
  // `document.fonts.check` says yes even for missing faces; the face's own status is the truth.
  const loaded = face.load().then(
    () => face.status === 'loaded',
    () => false,
  );
  return { face, loaded };
}

function take(fonts: FontFaceSet, face: FontFace): void {
  if (current) fonts.delete(current);
  fonts.add(face);
  current = face;
}

/**
 * Registers the bundled face under family "Nast", waiting for it at most `NASTALIQ_WAIT_MS`; any
 * failure is ignored and the text falls back to the default face. Asks nothing of the network for
 * the shop's own face: that is `_loadShopNastaliq`'s, after the first frame.
 */
export async function _loadNastaliq(
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
  waitMs: number = NASTALIQ_WAIT_MS,
): Promise<void> {
  if (!fonts || typeof FontFace === 'undefined') return;
  const { face, loaded } = loadFace(BUNDLED_FACE);
  const registered = loaded.then((ok) => {
    // A shop face that won meanwhile keeps its place.
    if (ok && !shopFaceTaken) take(fonts, face);
    return ok;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  await Promise.race([registered, cap]);
  clearTimeout(timer);
}

/**
 * Tries the shop's own Nastaliq face and, when the shop ships one, puts it in the bundled face's
 * place. Started after the first frame; a missing face (the usual case) changes nothing.
 */
export async function _loadShopNastaliq(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts || typeof FontFace === 'undefined') return;
  const { face, loaded } = loadFace(SHOP_FACE);
  if (!(await loaded)) return;
  shopFaceTaken = true;
  take(fonts, face);
}

/** For tests: forget the faces of this run. */
export function _forgetNastaliq(): void {
  current = null;
  shopFaceTaken = false;
}
