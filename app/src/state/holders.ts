// Holding something open for the screens that show it: whatever it keeps going (a request, a timer)
// is let go once the last holder has gone, a microtask later and only if nobody took hold again
// meanwhile, so a view drawn twice in development keeps its request.

/** The screens holding something open; `release` runs once the last one has let go. */
export class Holders {
  private _count = 0;

  constructor(private readonly _release: () => void) {}

  get none(): boolean {
    return this._count === 0;
  }

  take(): () => void {
    this._count++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._count--;
      queueMicrotask(() => {
        if (this._count === 0) this._release();
      });
    };
  }
}
