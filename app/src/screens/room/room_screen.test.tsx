import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { status } from '../../../test/backend';
import type { ProductDetailWire } from '@contract/product';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend } from '../../../test/render';
import { CAMERA_ERROR, RoomScreen } from './room_screen';

const backend = screenBackend();

const product = {
  id: 7,
  title: 'فرش کاشان',
  url: 'https://kalinor.ir/p/7',
  image: '',
  crop: [0, 0, 100, 100, 0.75],
  images: [],
  sizes: [
    { label: '۶ متری', length: 3, width: 2, diameter: 0, round: false },
    { label: 'بی‌اندازه', length: 0, width: 0, diameter: 0, round: false },
    { label: 'گرد ۲ متری', length: 0, width: 0, diameter: 2, round: true },
  ],
} satisfies Fixture<ProductDetailWire>;

describe('RoomScreen', () => {
  it('shows a failed load with a retry, then the sizes it can lay and the camera hint where there is no camera', async () => {
    const b = backend();
    b.reply('GET /products/7/', status(500, { error: 'سرور در دسترس نیست.' }), product);
    const view = renderScreen(<RoomScreen arg={{ id: 7, size: 1 }} />, b);
    expect(await screen.findByText('سرور در دسترس نیست.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    const chips = await screen.findByRole('group', { name: 'سایز فرش' });
    expect([...chips.querySelectorAll('button')].map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['3×2', 'true'],
      ['گرد 2', 'false'],
    ]);
    // This test browser has no camera: the rest of the screen still works over its backdrop.
    expect(await screen.findByText(CAMERA_ERROR)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'عکس اتاقم' })).toBeEnabled();
    await view.settle();
  });
});
