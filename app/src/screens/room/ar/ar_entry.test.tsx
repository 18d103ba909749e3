import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProductDetailWire } from '@contract/product';
import type { Fixture } from '../../../../test/fixtures';
import { readProductDetail } from '../../../core/records/product_detail';
import { messenger } from '../../../toolkit/messenger';
import { ArEntry, ENTER_AR } from './ar_entry';

const product = readProductDetail({ id: 7, title: 'فرش کاشان', sizes: [] } satisfies Fixture<ProductDetailWire>);

function fakeXr(supported: boolean | Error, request: () => Promise<XRSession>) {
  const xr = {
    isSessionSupported: vi.fn(() => (supported instanceof Error ? Promise.reject(supported) : Promise.resolve(supported))),
    requestSession: vi.fn(request),
  };
  Object.defineProperty(navigator, 'xr', { value: xr, configurable: true });
  return xr;
}

function entry() {
  const onEnter = vi.fn();
  const onLeave = vi.fn();
  render(<ArEntry product={product} sizes={[]} selected={0} onSize={() => {}} onEnter={onEnter} onLeave={onLeave} />);
  return { onEnter, onLeave };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'xr');
});

describe('the way to the rug on the real floor', () => {
  it.each([
    ['a browser without WebXR', null],
    ['a session the browser does not offer', false],
    ['a support question that fails', new Error('no')],
  ])('is not shown in %s', async (_name, supported) => {
    if (supported !== null) fakeXr(supported, () => Promise.reject(new Error('never asked')));
    entry();
    await act(async () => {});
    expect(screen.queryByRole('button', { name: ENTER_AR })).toBeNull();
  });

  it('asks for the session inside the tap, with floor hit-tests required and an overlay, and says so when it is refused', async () => {
    let refuse: (e: Error) => void = () => {};
    const xr = fakeXr(true, () => new Promise<XRSession>((_resolve, reject) => (refuse = reject)));
    const { onEnter, onLeave } = entry();
    await userEvent.click(await screen.findByRole('button', { name: ENTER_AR }));
    expect(onEnter).toHaveBeenCalledOnce();
    expect(xr.requestSession).toHaveBeenCalledOnce();
    const [mode, init] = xr.requestSession.mock.calls[0] as unknown as [string, XRSessionInit];
    expect(mode).toBe('immersive-ar');
    expect(init.requiredFeatures).toEqual(['hit-test']);
    expect(init.optionalFeatures).toEqual(expect.arrayContaining(['dom-overlay', 'light-estimation', 'camera-access']));
    expect(init.domOverlay?.root.isConnected).toBe(true);
    expect(screen.getByRole('button', { name: ENTER_AR })).toBeDisabled();
    await act(async () => refuse(new DOMException('no hit test', 'NotSupportedError')));
    expect(onLeave).toHaveBeenCalledOnce();
    expect(init.domOverlay?.root.isConnected).toBe(false);
    expect(messenger.current?.content).toBe('نمایش فرش روی زمین در این گوشی ممکن نشد.');
    expect(screen.getByRole('button', { name: ENTER_AR })).toBeEnabled();
  });
});
