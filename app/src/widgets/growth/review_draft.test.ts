import { describe, expect, it } from 'vitest';
import { ReviewDraft } from './review_draft';
import { MSG_EMPTY_REVIEW, photosToTake, reviewProblem } from './review_form';

/** A draft whose object addresses are counted instead of made by the browser. */
function draft() {
  const live = new Set<string>();
  let n = 0;
  const d = new ReviewDraft({
    create: () => {
      const url = `blob:${++n}`;
      live.add(url);
      return url;
    },
    revoke: (url) => live.delete(url),
  });
  return { d, live };
}

const photo = (): Blob => new Blob(['x'], { type: 'image/jpeg' });

/** Picks `count` photos as the sheet does: places reserved first, each settled in turn. */
function pick(d: ReviewDraft, count: number): number {
  const taken = d.reserve(photosToTake(d.photos.length + d.pending, count));
  for (let i = 0; i < taken; i++) d.settle(photo());
  return taken;
}

describe('when a review may be sent', () => {
  it.each([
    [3, '', null],
    [0, ' عالیه! ', null],
    [0, '  خوبه  ', MSG_EMPTY_REVIEW],
    [0, '', MSG_EMPTY_REVIEW],
    [5, 'ب', null],
  ])('rating %i with text %j: %s', (rating, text, problem) => {
    expect(reviewProblem(rating, text)).toBe(problem);
  });
});

describe('the photos of a review', () => {
  it.each([
    [0, 6, 4],
    [2, 4, 2],
    [3, 4, 1],
    [4, 1, 0],
  ])('with %i present, a pick of %i adds %i', (present, picked, added) => {
    const { d } = draft();
    pick(d, present);
    expect(pick(d, picked)).toBe(added);
    expect(d.photos).toHaveLength(present + added);
  });

  it('has no room with four, gets one back when one is removed, and releases each removed thumbnail', () => {
    const { d, live } = draft();
    pick(d, 4);
    expect(d.room).toBe(0);
    const second = d.photos[1]!;
    d.remove(second.id);
    expect(live.has(second.url)).toBe(false);
    expect(live.size).toBe(3);
    expect(d.room).toBe(1);
    expect(pick(d, 3)).toBe(1);
    expect(d.room).toBe(0);
  });

  it('counts photos still being prepared, so two picks at once never pass four', () => {
    const { d } = draft();
    expect(d.reserve(3)).toBe(3);
    expect(d.reserve(3)).toBe(1);
    d.settle(null); // one could not be read
    d.settle(photo());
    expect([d.photos.length, d.pending, d.room]).toEqual([1, 2, 1]);
  });

  it('releases every thumbnail when closed and takes nothing that is ready later', () => {
    const { d, live } = draft();
    pick(d, 2);
    d.reserve(1);
    d.close();
    d.settle(photo());
    expect(live.size).toBe(0);
    expect([d.photos.length, d.pending, d.reserve(1)]).toEqual([0, 0, 0]);
  });
});
