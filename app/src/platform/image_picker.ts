// The image picker: the system's file chooser (the gallery, or the camera app), each chosen picture
// decoded upright by its own orientation, scaled down to a width limit and encoded again, so an
// upload or a room photo never carries a 12-megapixel original or its location data.

export interface PickOptions {
  /** Where the picture comes from; the camera app is only a hint some browsers follow. */
  source?: 'gallery' | 'camera';
  multiple?: boolean;
  /** Widest picture kept, in pixels; wider ones are scaled down, narrower ones kept as they are. */
  maxWidth?: number;
  /** Encoding quality, 0 to 100. */
  quality?: number;
  type?: 'image/jpeg' | 'image/webp';
}

export interface PickedImage {
  blob: Blob;
  width: number;
  height: number;
  type: string;
  /** The chosen file's name with the extension of the new encoding. */
  name: string;
}

export class ImagePickerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImagePickerError';
  }
}

export const DEFAULT_QUALITY = 88;

/** The size a picture is scaled to: `maxWidth` wide at most, its proportions kept, never enlarged. */
export function scaledSize(width: number, height: number, maxWidth?: number): { width: number; height: number } {
  if (maxWidth === undefined || maxWidth <= 0 || width <= maxWidth) return { width, height };
  return {
    width: Math.round(maxWidth),
    height: Math.max(1, Math.round((height * maxWidth) / width)),
  };
}

const EXTENSION: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

function renamed(name: string, type: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.${EXTENSION[type] ?? 'jpg'}`;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: AnyCanvas, type: string, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new ImagePickerError('the picture could not be encoded'))), type, quality),
  );
}

/** Decodes a picture upright, scales it to the options' width and encodes it again. */
export async function prepareImage(file: Blob & { name?: string }, options: PickOptions = {}): Promise<PickedImage> {
  const type = options.type ?? 'image/jpeg';
  const quality = Math.min(100, Math.max(0, options.quality ?? DEFAULT_QUALITY)) / 100;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new ImagePickerError('the picture could not be read', { cause: e });
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = canvasOf(width, height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new ImagePickerError('no canvas to draw the picture on');
    if (type === 'image/jpeg') {
      // JPEG has no transparency: a transparent picture would turn black.
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, width, height);
    }
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await encode(canvas, type, quality);
    return {
      blob,
      width,
      height,
      type: blob.type || type,
      name: renamed(file.name ?? 'image', blob.type || type),
    };
  } finally {
    bitmap.close();
  }
}

/**
 * Opens the file chooser and resolves with the chosen files ([] when the chooser is closed).
 * Must be called while the tap that asks for it is being handled: after an await the browser
 * refuses to open the chooser.
 */
export function chooseFiles(options: PickOptions = {}, doc: Document = document): Promise<File[]> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple ?? false;
  if (options.source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  doc.body.append(input);
  return new Promise<File[]>((resolve) => {
    let done = false;
    const finish = (files: File[]): void => {
      if (done) return;
      done = true;
      doc.defaultView?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    // Browsers without the cancel event: the page gets its focus back when the chooser closes,
    // and a choice arrives shortly after that.
    const onFocus = (): void => {
      setTimeout(() => finish(Array.from(input.files ?? [])), 1500);
    };
    if (!('oncancel' in input)) doc.defaultView?.addEventListener('focus', onFocus);
    input.click();
  });
}

/** Lets the shopper choose pictures and prepares each; [] when the chooser is closed. Call it inside the tap. */
export async function pickImages(options: PickOptions = {}): Promise<PickedImage[]> {
  const files = await chooseFiles(options);
  return Promise.all(files.map((f) => prepareImage(f, options)));
}

/** One picture, or null when the chooser is closed. Call it inside the tap. */
export async function pickImage(options: Omit<PickOptions, 'multiple'> = {}): Promise<PickedImage | null> {
  const [first] = await pickImages({ ...options, multiple: false });
  return first ?? null;
}
