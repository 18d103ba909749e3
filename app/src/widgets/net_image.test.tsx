/*
 * Checks what NetImage shows as a picture goes from no address to loading, loaded or failed. Load
 * and error events are fired by hand, so no result depends on a real download.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { NetImage } from './net_image';

describe('NetImage', () => {
  it('shows the placeholder alone and asks for nothing when the address is empty', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { container } = render(<NetImage image="" radius={0} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('keeps the placeholder when the picture fails to load', () => {
    const { container } = render(<NetImage image="/media/missing.jpg" radius={8} />);
    const img = container.querySelector('img')!;
    // A failure takes the img element out of the tree, leaving the placeholder that was underneath
    // it all along; the rounded clip stays on the wrapper.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
    expect(container.firstElementChild).toHaveStyle({ borderRadius: '8px', overflow: 'hidden' });
  });

  it('fades the picture in once it has loaded, unclipped at radius 0', () => {
    const { container } = render(<NetImage image="/media/rug.jpg" radius={0} fit="contain" />);
    const img = container.querySelector('img')!;
    // Matched as a pattern, because a CSS module may rewrite the class name around the word.
    expect(img.className).not.toMatch(/shown/);
    fireEvent.load(img);
    expect(img.className).toMatch(/shown/);
    expect(img).toHaveStyle({ objectFit: 'contain' });
    expect(container.firstElementChild).not.toHaveStyle({ overflow: 'hidden' });
  });
});
