/*
 * Checks `reviewForm` without a server, comparing the text and file parts it builds from a rating,
 * a text and photos.
 */
import { describe, expect, it } from 'vitest';
import { reviewForm } from './reviews';

const photo = (): Blob => new Blob(['x'], { type: 'image/jpeg' });

describe('the review form', () => {
  it('sends the rating as text, the trimmed text and one part per photo in order', () => {
    const [a, b] = [photo(), photo()];
    const { fields, files } = reviewForm(3, '  رنگش عالی است \n', [a, b]);
    expect(fields).toEqual({ rating: '3', text: 'رنگش عالی است' });
    expect(files).toEqual({ photo_0: [a, 'photo0.jpg'], photo_1: [b, 'photo1.jpg'] });
    // A zero rating is still sent, as '0', rather than dropped as empty.
    expect(reviewForm(0, 'پنج حرف', []).fields).toEqual({ rating: '0', text: 'پنج حرف' });
  });
});
