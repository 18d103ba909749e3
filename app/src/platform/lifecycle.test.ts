import { afterEach, expect, it, vi } from 'vitest';
import { onLifecycle } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);

function setVisibility(v: DocumentVisibilityState): void {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

it('reports hide and show once each, including pagehide and a back-forward return', () => {
  const inactive = vi.fn();
  const resumed = vi.fn();
  const stop = onLifecycle({ inactive, resumed });
  window.dispatchEvent(new Event('pagehide'));
  setVisibility('hidden');
  expect(inactive).toHaveBeenCalledTimes(1);
  window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
  setVisibility('visible');
  expect(resumed).toHaveBeenCalledTimes(1);
  stop();
  setVisibility('hidden');
  expect(inactive).toHaveBeenCalledTimes(1);
});
