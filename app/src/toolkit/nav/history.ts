// Keeps the browser history in line with the page stack: one entry per page (plus a guard entry
// while the top page has an active back handler), so the phone's back gesture and the browser's
// back button reach the app. Entries carry a session id and a position; entries of an earlier run
// (a reload keeps them) are recognised and taken over instead of trusted.

export interface HistoryMark {
  readonly id: string;
  readonly url: string;
  /** The entry that catches one back press for the top page's handlers. */
  readonly guard?: boolean;
}

interface HistoryState {
  readonly rugvanaNav: string;
  readonly pos: number;
}

export interface HistoryHost {
  /** The entries the history should hold, first page first. */
  desired(): HistoryMark[];
  /** The shopper moved to entry `pos` of this run; `fromGuard` when the entry left was the guard. */
  moved(pos: number, fromGuard: boolean): void;
  /** The shopper went back past this run's first entry. */
  left(): void;
}

// Give up waiting for the browser's answer to history.go after this long and trust history.state.
const GO_TIMEOUT_MS = 1000;

export class HistoryMirror {
  private session = '';
  private marks: HistoryMark[] = [];
  private awaiting = false;
  private awaitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly win: Window,
    private readonly host: HistoryHost,
  ) {}

  /** Takes over the current entry for the first page and starts listening. */
  start(first: HistoryMark): void {
    this.session = Math.random().toString(36).slice(2);
    this.marks = [first];
    this.win.history.replaceState(this.stateAt(0), '', first.url);
    this.win.addEventListener('popstate', this.onPopState);
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.clearAwait();
    this.marks = [];
  }

  /** Back to the first difference (another page, or the same page at a new address), then forward. */
  reconcile(): void {
    if (this.awaiting) return;
    const want = this.host.desired();
    const have = this.marks;
    let p = 0;
    while (p < have.length && p < want.length && have[p]!.id === want[p]!.id && have[p]!.url === want[p]!.url) p++;
    if (p < have.length) {
      const target = p < want.length ? p : want.length - 1;
      if (target < have.length - 1) {
        this.go(target - (have.length - 1));
        return;
      }
      this.win.history.replaceState(this.stateAt(target), '', want[target]!.url);
      have[target] = want[target]!;
      p = target + 1;
    }
    for (let i = p; i < want.length; i++) {
      this.win.history.pushState(this.stateAt(i), '', want[i]!.url);
      have.push(want[i]!);
    }
  }

  private stateAt(pos: number): HistoryState {
    return { rugvanaNav: this.session, pos };
  }

  private posOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return -1;
    const s = state as Partial<HistoryState>;
    return s.rugvanaNav === this.session && typeof s.pos === 'number' ? s.pos : -1;
  }

  private go(delta: number): void {
    this.awaiting = true;
    this.awaitTimer = setTimeout(() => this.onGoTimeout(), GO_TIMEOUT_MS);
    this.win.history.go(delta);
  }

  private clearAwait(): void {
    this.awaiting = false;
    if (this.awaitTimer !== null) clearTimeout(this.awaitTimer);
    this.awaitTimer = null;
  }

  private onGoTimeout(): void {
    this.clearAwait();
    const pos = this.posOf(this.win.history.state);
    if (pos >= 0 && pos < this.marks.length) this.marks = this.marks.slice(0, pos + 1);
    this.reconcile();
  }

  private onPopState = (event: PopStateEvent): void => {
    const pos = this.posOf(event.state);
    if (this.awaiting) {
      this.clearAwait();
      if (pos >= 0 && pos < this.marks.length) {
        this.marks = this.marks.slice(0, pos + 1);
        this.reconcile();
        return;
      }
    }
    if (pos < 0) {
      // Back onto an entry of an earlier run: it becomes this run's first page.
      this.host.left();
      const first = this.host.desired()[0]!;
      this.marks = [first];
      this.win.history.replaceState(this.stateAt(0), '', first.url);
      this.reconcile();
      return;
    }
    if (pos >= this.marks.length) {
      // Forward onto an entry of a page that is gone: return to where the stack is.
      this.go(this.marks.length - 1 - pos);
      return;
    }
    const fromGuard = this.host.desired().at(-1)?.guard === true;
    this.marks = this.marks.slice(0, pos + 1);
    this.host.moved(pos, fromGuard);
  };
}
