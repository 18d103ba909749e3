// The framed views of the house, built from the painters and the arch outline.
import { lazy, Suspense, useRef, type CSSProperties, type JSX, type ReactNode } from 'react';
import { useBoxSize } from '../toolkit/box_size';
import { archPolygon, archPolygonOfWidth } from './geometry';
import { DRAWN_GIRIH_BANDS, girihColoringOf, girihColorings, housePalette, lapisGirih, type GirihColors } from './palette';
import brandDrawing from './drawn/inscription-brand.svg';
import portalDrawing from './drawn/inscription-portal.svg';
import inscriptionSizes from './drawn/inscriptions.json';
import { DRAWN_INSCRIPTIONS, type InscriptionName, type InscriptionSize } from './inscriptions';
import styles from './ui.module.css';

/** The calligraphic text style of the house: family "Nast" (Nastaliq), falling back to Vazirmatn. */
export function nast(size: number, color: string = housePalette.lapis, lineHeight = 1.9): CSSProperties {
  return { fontFamily: "'Nast', 'Vazirmatn', serif", fontSize: size, fontWeight: 400, color, lineHeight };
}

interface BoxProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** Clips its content to the pointed arch of its own box (the same vertices as `archPath`). */
export function ArchClipper({ className, style, children }: BoxProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(ref);
  const clipPath = width > 0 && height > 0 ? archPolygon(width, height) : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath }}>
      {children}
    </div>
  );
}

/**
 * The muqarnas vault: fills its (positioned) parent. Its cells are a drawing of the vault's painter
 * made ahead of time, which keeps its proportions at any size; the shade under them is a gradient.
 */
export function _Muqarnas(): JSX.Element {
  return <div className={`${styles.fill} ${styles.muqarnas}`} aria-hidden="true" />;
}

/** The class of the brick wall that a room of the house is built against. */
export const brickWall = styles.brickWall;

/** The class that puts a drawn "★" before a line of text (the line itself without it). */
export const drawnStar = styles.drawnStar;

export interface NicheProps {
  /** The picture hanging in the niche (a rug image). */
  children: ReactNode;
  /** The picture's width divided by its height. */
  aspect: number;
  /** Side margin as a fraction of the niche's width. */
  margin: number;
  className?: string;
  style?: CSSProperties;
  /** Styles of the picture's box (the out-of-stock cards grey it with a filter). */
  pictureStyle?: CSSProperties;
  /** Drawn over the niche, unclipped (the cards' heart and chips). */
  overlay?: ReactNode;
  /**
   * A fixed height: the niche then keeps its proportion inside it (as wide as the height allows,
   * never wider than its parent), centred. Without it the width decides.
   */
  height?: number;
}

// The niche is a size container: its arch and its panel's arch are set from its width in the style
// sheet alone, so a card that mounts reads no layout and waits for no resize report to be clipped.
const nicheArch = archPolygonOfWidth('100cqw');
// The panel is inset 3 from the left, top and right of the niche.
const panelArch = archPolygonOfWidth('(100cqw - 6px)');

/**
 * The arched alcove in which a rug hangs, 0.62 wide to 1 high. The rug hangs from a rod at 30 % of
 * the height, as large as the side margins and 68 % of the height allow. The panel's gradient and
 * vault, and the rod, are the style sheet's: a niche is three boxes around its picture.
 */
export function Niche({ children, aspect, margin, className, style, pictureStyle, overlay, height }: NicheProps): JSX.Element {
  const vars = {
    '--aspect': aspect > 0 ? aspect : 0.6667,
    '--margin': margin,
    ...(height !== undefined ? { width: `min(100%, ${height * 0.62}px)`, margin: '0 auto' } : {}),
    ...style,
  } as CSSProperties;
  return (
    <div className={[styles.niche, className].filter(Boolean).join(' ')} style={vars}>
      <div className={styles.nicheArch} style={{ clipPath: nicheArch }}>
        <div className={styles.nichePanel} style={{ clipPath: panelArch }} />
        <div className={styles.picture} style={pictureStyle}>
          {children}
        </div>
      </div>
      {overlay}
    </div>
  );
}

export const KotibehKind = { lapis: 'lapis', wood: 'wood', gach: 'gach' } as const;
export type KotibehKind = (typeof KotibehKind)[keyof typeof KotibehKind];

interface KotibehLook {
  fill: string;
  text: string;
  border: string;
  bandHeight: number;
  band: GirihColors;
}

export const kotibehLooks: Record<KotibehKind, KotibehLook> = {
  lapis: { fill: housePalette.lapis, text: housePalette.cream, border: '#CDB98E', bandHeight: 7, band: lapisGirih },
  wood: { fill: '#4A2B19', text: '#F0D9A8', border: housePalette.sand, bandHeight: 6, band: girihColorings.wood },
  gach: { fill: housePalette.plaster, text: '#5B3F25', border: housePalette.sand, bandHeight: 7, band: girihColorings.gach },
};

export interface KotibehProps {
  text: string;
  size: number;
  kind: KotibehKind;
  className?: string;
  /** A drawing of the text made ahead of time, shown instead of setting it in the face. */
  drawn?: InscriptionName;
}

const INSCRIPTION_DRAWINGS: Record<InscriptionName, string> = { brand: brandDrawing, portal: portalDrawing };
const INSCRIPTION_SIZES: Record<InscriptionName, InscriptionSize> = inscriptionSizes;

/**
 * Calligraphy drawn ahead of time, taking the box its text would take in the page (its tails reach
 * out over the margin drawn around it), and read out as its text.
 */
export function Inscription({ name }: { name: InscriptionName }): JSX.Element {
  const { width, height, pad } = INSCRIPTION_SIZES[name];
  return (
    <img
      className={styles.inscription}
      src={INSCRIPTION_DRAWINGS[name]}
      width={width + 2 * pad}
      height={height + 2 * pad}
      style={{ margin: -pad }}
      alt={DRAWN_INSCRIPTIONS[name].text}
      draggable={false}
    />
  );
}

/**
 * An inscription tablet: a girih band, the calligraphic panel, the band again; as wide as its text.
 * With `drawn`, the panel shows that drawing of its text (when it is the same text).
 */
export function Kotibeh({ text, size, kind, className, drawn }: KotibehProps): JSX.Element {
  const look = kotibehLooks[kind];
  const band = <GirihBand height={look.bandHeight} {...look.band} />;
  return (
    <div className={[styles.kotibeh, className].filter(Boolean).join(' ')}>
      {band}
      <div
        className={styles.kotibehPanel}
        style={{
          ...nast(size, look.text, 1.75),
          background: look.fill,
          borderColor: look.border,
          padding: `${0.05 * size}px ${0.8 * size}px ${0.22 * size}px`,
        }}
      >
        {drawn !== undefined && DRAWN_INSCRIPTIONS[drawn].text === text ? <Inscription name={drawn} /> : text}
      </div>
      {band}
    </div>
  );
}

export interface GirihBandProps extends Partial<GirihColors> {
  height: number;
  className?: string;
}

// A band in colours or a height not drawn ahead of time is painted, by code that comes when it is first needed.
const GirihCanvas = lazy(() =>
  Promise.all([import('../toolkit/painter'), import('./painters')]).then(([{ PainterCanvas }, { _GirihPainter }]) => ({
    default: ({ colors, className }: { colors: GirihColors; className?: string }) => (
      <PainterCanvas painter={_GirihPainter} props={colors} className={className} />
    ),
  })),
);

const drawnBands = new Set(DRAWN_GIRIH_BANDS.map(([coloring, height]) => `${coloring}-${height}`));

/**
 * A strip of girih stars across the full width; lapis colouring unless told otherwise. The house's
 * own bands are drawings made ahead of time, repeated along the strip; any other is painted here.
 */
export function GirihBand({
  height,
  ground = lapisGirih.ground,
  star = lapisGirih.star,
  dot = lapisGirih.dot,
  className,
}: GirihBandProps): JSX.Element {
  const coloring = girihColoringOf({ ground, star, dot });
  const drawn = coloring !== null && drawnBands.has(`${coloring}-${height}`) ? styles[`girih-${coloring}`] : undefined;
  return (
    <div className={[styles.band, drawn, className].filter(Boolean).join(' ')} style={{ height }} aria-hidden={drawn ? true : undefined}>
      {!drawn && (
        <Suspense fallback={null}>
          <GirihCanvas colors={{ ground, star, dot }} className={styles.fill} />
        </Suspense>
      )}
    </div>
  );
}
