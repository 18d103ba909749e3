import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Near } from './near';

let observers: { cb: IntersectionObserverCallback; targets: Element[]; disconnected: boolean }[] = [];

beforeEach(() => {
  observers = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry: (typeof observers)[number];
      constructor(cb: IntersectionObserverCallback) {
        this.entry = { cb, targets: [], disconnected: false };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      disconnect() {
        this.entry.disconnected = true;
      }
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

const report = (isIntersecting: boolean) =>
  act(() => {
    for (const o of observers.filter((x) => !x.disconnected)) {
      o.cb(
        o.targets.map((target) => ({ isIntersecting, target }) as IntersectionObserverEntry),
        {} as IntersectionObserver,
      );
    }
  });

describe('Near', () => {
  it('holds the place empty until the slot comes near the screen, then keeps its content', () => {
    render(
      <Near className="slot">
        <p>فرش</p>
      </Near>,
    );
    expect(screen.queryByText('فرش')).toBeNull();
    report(false);
    expect(screen.queryByText('فرش')).toBeNull();
    report(true);
    expect(screen.getByText('فرش')).toBeInTheDocument();
    expect(observers.every((o) => o.disconnected)).toBe(true);
    report(false);
    expect(screen.getByText('فرش')).toBeInTheDocument();
  });

  it('draws at once where the engine has no intersection observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(
      <Near>
        <p>فرش</p>
      </Near>,
    );
    expect(screen.getByText('فرش')).toBeInTheDocument();
  });
});
