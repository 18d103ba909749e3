/*
 * Renders the tablet twice with the same named drawing, once with matching text and once with
 * different text, to pin when the image replaces live lettering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import sizes from './drawn/inscriptions.json';
import { Kotibeh } from './views';

describe('an inscription tablet with a drawing of its text', () => {
  it('shows the drawing, read out as the text, taking the text’s box with its margin hung outside', () => {
    render(<Kotibeh text="از کارخانه، تا خانه" size={30} kind="lapis" drawn="portal" />);
    // The name is matched against the image's alt, which comes from the inscription table and not
    // from the `text` prop.
    const drawing = screen.getByRole('img', { name: 'از کارخانه، تا خانه' });
    const { width, height, pad } = sizes.portal;
    expect([drawing.getAttribute('width'), drawing.getAttribute('height')]).toEqual([String(width + 2 * pad), String(height + 2 * pad)]);
    expect(drawing.style.margin).toBe(`-${pad}px`);
  });

  it('sets a text the drawing is not of in the face, as any tablet', () => {
    render(<Kotibeh text="تالارهای شانه" size={30} kind="lapis" drawn="portal" />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('تالارهای شانه')).toBeInTheDocument();
  });
});
