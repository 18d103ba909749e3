// The room view's hold on the back camera. Every start and stop begins a new generation: a camera
// that opens after the view stopped wanting it (the page was hidden, a photo was picked, the view
// closed) is released the moment it arrives, so the camera light never stays on behind the shopper.
import { openBackCamera, stopStream } from '../../platform/camera';
import { Observable } from '../../state/observable';

export class RoomCamera extends Observable {
  private _stream: MediaStream | null = null;
  private _failed = false;
  private _starting = false;
  private _generation = 0;
  private _closed = false;

  constructor(private readonly _open: () => Promise<MediaStream> = () => openBackCamera()) {
    super();
  }

  get stream(): MediaStream | null {
    return this._stream;
  }

  /** The camera could not be used (no camera, permission refused, not a secure page). */
  get failed(): boolean {
    return this._failed;
  }

  get starting(): boolean {
    return this._starting;
  }

  start(): void {
    if (this._closed) return;
    const generation = ++this._generation;
    this._release();
    this._starting = true;
    this.notify();
    this._open().then(
      (stream) => {
        if (this._closed || generation !== this._generation) {
          stopStream(stream);
          return;
        }
        this._stream = stream;
        this._failed = false;
        this._starting = false;
        // A camera unplugged or taken by another app ends its tracks: the view falls back to its backdrop.
        for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => this._ended(stream), { once: true });
        this.notify();
      },
      () => {
        if (this._closed || generation !== this._generation) return;
        this._failed = true;
        this._starting = false;
        this.notify();
      },
    );
  }

  /** Releases the camera; a start still under way is dropped when it arrives. */
  stop(): void {
    this._generation++;
    const changed = this._stream !== null || this._starting;
    this._release();
    this._starting = false;
    if (changed) this.notify();
  }

  close(): void {
    this.stop();
    this._closed = true;
  }

  private _ended(stream: MediaStream): void {
    if (this._stream !== stream) return;
    this._release();
    this.notify();
  }

  private _release(): void {
    stopStream(this._stream);
    this._stream = null;
  }
}
