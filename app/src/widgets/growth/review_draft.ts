// A review being written: its stars, text and photos while the sheet is open. Each photo is shown by
// an object address of its encoded bytes; the address is released when the photo is removed or the
// draft is closed, so a closed sheet keeps no picture in memory.
import { Observable } from '../../state/observable';
import { MAX_REVIEW_PHOTOS } from './review_form';

export interface DraftPhoto {
  id: number;
  blob: Blob;
  /** Object address for the thumbnail. */
  url: string;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class ReviewDraft extends Observable {
  rating = 0;
  text = '';
  /** Photos still being decoded and encoded; they hold their place in the four. */
  pending = 0;
  sending = false;
  /** Share of the form sent, 0 to 1; null until the upload reports. */
  progress: number | null = null;
  private _photos: readonly DraftPhoto[] = [];
  private _next = 1;
  private _closed = false;

  constructor(private readonly _urls: ObjectUrls = browserUrls) {
    super();
  }

  get photos(): readonly DraftPhoto[] {
    return this._photos;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Places left for photos, counting those still being prepared. */
  get room(): number {
    return Math.max(0, MAX_REVIEW_PHOTOS - this._photos.length - this.pending);
  }

  setRating(rating: number): void {
    this.rating = rating;
    this.notify();
  }

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  /** Holds places for `count` photos about to be prepared; returns how many fit. */
  reserve(count: number): number {
    const taken = Math.min(count, this.room);
    if (taken > 0 && !this._closed) {
      this.pending += taken;
      this.notify();
    }
    return this._closed ? 0 : taken;
  }

  /** A reserved photo is ready (or could not be read: null). Ignored once the draft is closed. */
  settle(blob: Blob | null): void {
    if (this._closed) return;
    this.pending = Math.max(0, this.pending - 1);
    if (blob && this._photos.length < MAX_REVIEW_PHOTOS) {
      this._photos = [...this._photos, { id: this._next++, blob, url: this._urls.create(blob) }];
    }
    this.notify();
  }

  remove(id: number): void {
    const photo = this._photos.find((p) => p.id === id);
    if (!photo) return;
    this._urls.revoke(photo.url);
    this._photos = this._photos.filter((p) => p !== photo);
    this.notify();
  }

  setSending(sending: boolean): void {
    this.sending = sending;
    this.progress = null;
    this.notify();
  }

  setProgress(sent: number, total: number): void {
    this.progress = total > 0 ? Math.min(1, sent / total) : null;
    this.notify();
  }

  /** Lets go of every photo; the draft takes nothing more. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const photo of this._photos) this._urls.revoke(photo.url);
    this._photos = [];
    this.pending = 0;
    this.notify();
  }
}
