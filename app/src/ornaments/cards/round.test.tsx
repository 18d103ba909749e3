/*
 * Checks which rugs count as round and that the card clips the picture of those alone. Both tables
 * build their product with summary, from a title and an aspect: the first asks isRoundRug
 * directly, the second mounts the card and looks at the class of the picture's box.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProductSummaryWire } from '@contract/product';
import type { Fixture } from '../../../test/fixtures';
import { fakeNav } from '../../../test/render';
import { readProductSummary } from '../../core/records/product';
import type { AppStores } from '../../state/app_state';
import { Observable } from '../../state/observable';
import { StoresProvider } from '../../toolkit/stores';
import { isRoundRug } from './cards';
import { NicheCard } from './niche_card';

/**
 * The card calls has while drawing and toggle only on a click, which no test here makes.
 */
class NoHearts extends Observable {
  has(): boolean {
    return false;
  }
}

/**
 * The crop's last number is the aspect that isRoundRug compares with 0.9 to 1.1.
 */
const summary = (title: string, aspect: number) =>
  readProductSummary({ id: 3, title, image: '/media/3.jpg', crop: [5, 5, 90, 90, aspect] } satisfies Fixture<ProductSummaryWire>);

describe('round rugs', () => {
  // Title and aspect must both agree: 1.04 passes, 0.7 fails despite its title, and the walnut
  // word fails because more letters follow the round one.
  it.each([
    ['a round rug with a square photo', 'فرش گرد ماشینی نقشه کهکشان زمینه مشکی 1000 شانه', 1, true],
    ['the word at the start', 'گرد افشان', 1.04, true],
    ['a walnut field, which is not round', 'فرش ماشینی نقشه افشان زمینه گردویی 1200 شانه', 1, false],
    ['a round title on a long photo', 'فرش گرد نقشه افشان', 0.7, false],
    ['a rectangle', 'فرش نقشه افشان', 1, false],
  ])('knows %s', (_name, title, aspect, round) => {
    expect(isRoundRug(summary(title, aspect))).toBe(round);
  });

  it.each([
    ['clips a round rug to its circle', 'فرش گرد نقشه کهکشان', true],
    ['leaves a rectangle as it is', 'فرش نقشه افشان', false],
  ])('the card %s', (_name, title, clipped) => {
    // The aspect is 1 in both rows, so the title alone decides the clipping.
    const { container } = render(
      <StoresProvider stores={{ wishlist: new NoHearts() } as unknown as AppStores} nav={fakeNav().handle}>
        <NicheCard product={summary(title, 1)} width={158} />
      </StoresProvider>,
    );
    const picture = container.querySelector('img')!.parentElement!;
    expect(/round/.test(picture.className)).toBe(clipped);
  });
});
