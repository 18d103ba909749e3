// Where the rug lies inside its photo, read from a record's `crop`.

/** Where the rug lies inside its photo, in percent of the photo, and the rug's own proportion. */
export class RugCrop {
  static readonly defaultAspect = 0.6667;
  /** The whole photo, showing a 2:3 portrait rug. */
  static readonly whole = new RugCrop(0, 0, 100, 100, RugCrop.defaultAspect);

  constructor(
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
    /** The rug's width divided by its height. */
    readonly aspect: number,
  ) {}

  /**
   * Reads a product's `crop` value: at least five numbers (left, top, width, height, aspect).
   * Anything else, including a list with a non-number in it, is the whole photo at 2:3.
   */
  static of(value: unknown): RugCrop {
    return RugCrop.maybe(value) ?? RugCrop.whole;
  }

  /**
   * The proportions a rug can have, runner to wide runner. Every frame that shows a rug is sized
   * from its aspect, so an absurd one from the backend (1e6) would make a frame millions of pixels
   * long and freeze the page: it is held to these limits.
   */
  static readonly minAspect = 1 / 6;
  static readonly maxAspect = 6;
  /** The smallest box, in percent, a photo is cut to: a smaller one would blow the photo up past any size. */
  static readonly minBox = 1;

  /**
   * As `of`, but null where `of` would fall back to the whole photo. The box is kept inside the
   * photo and the aspect within what a rug can be.
   */
  static maybe(value: unknown): RugCrop | null {
    if (!Array.isArray(value) || value.length < 5) return null;
    const n = value.slice(0, 5);
    if (!n.every((v): v is number => typeof v === 'number' && Number.isFinite(v))) return null;
    const [x, y, w, h, aspect] = n as [number, number, number, number, number];
    const within = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
    const boxW = within(w, RugCrop.minBox, 100);
    const boxH = within(h, RugCrop.minBox, 100);
    return new RugCrop(
      within(x, 0, 100 - boxW),
      within(y, 0, 100 - boxH),
      boxW,
      boxH,
      aspect > 0 ? within(aspect, RugCrop.minAspect, RugCrop.maxAspect) : RugCrop.defaultAspect,
    );
  }

  /** A box below 99.5 % either way is cut out of the photo; a larger one shows the whole photo. */
  get partial(): boolean {
    return this.w < 99.5 || this.h < 99.5;
  }
}
