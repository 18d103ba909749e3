import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { holdUntilFirstScreen } from '../platform/on_demand';
import { PullToRefresh } from './pull_to_refresh';

function pull(area: HTMLElement): Event {
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true, touches: [{ clientY: 300 } as Touch] });
  act(() => void area.dispatchEvent(move));
  fireEvent.touchEnd(area, { touches: [] });
  return move;
}

function scrollTo(area: HTMLElement, top: number): void {
  area.scrollTop = top;
  fireEvent.scroll(area);
}

/** An area over a line of text, and the refresh it runs. */
function drawArea(): { area: HTMLElement; onRefresh: () => Promise<void> } {
  const onRefresh = vi.fn(() => Promise.resolve());
  const { container } = render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>rugs</p>
    </PullToRefresh>,
  );
  return { area: container.firstElementChild as HTMLElement, onRefresh };
}

describe('PullToRefresh', () => {
  it('refreshes on a pull at the top, and again after the area has been scrolled away and back', async () => {
    const { area, onRefresh } = drawArea();
    // The gesture's code arrives on its own, just after the area is drawn.
    await vi.waitFor(() => expect(pull(area).defaultPrevented).toBe(true));
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    // Once the refresh has settled, the area takes a new pull.
    await vi.waitFor(() => expect(area.getAttribute('aria-busy')).toBeNull());

    // Away from the top a move of the finger is left to the scroll, uncancelled.
    scrollTo(area, 400);
    expect(pull(area).defaultPrevented).toBe(false);
    scrollTo(area, 0);
    expect(pull(area).defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(2));
  });

  it('leaves a move to the scroll in an area that starts away from its top, before any scroll', async () => {
    const { area, onRefresh } = drawArea();
    area.scrollTop = 400;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pull(area).defaultPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
    // The gesture was watching all along: back at the top, a pull is taken.
    scrollTo(area, 0);
    expect(pull(area).defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });

  it("takes no pull before the launch's first screen is shown, and takes one after", async () => {
    let shown = (): void => {};
    holdUntilFirstScreen(new Promise<void>((resolve) => (shown = resolve)));
    try {
      const { area, onRefresh } = drawArea();
      // Time enough for code already at hand to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(pull(area).defaultPrevented).toBe(false);
      expect(onRefresh).not.toHaveBeenCalled();
      shown();
      await vi.waitFor(() => expect(pull(area).defaultPrevented).toBe(true));
      await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    } finally {
      holdUntilFirstScreen(Promise.resolve());
    }
  });
});
