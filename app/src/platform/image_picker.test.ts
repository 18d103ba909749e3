import { describe, expect, it, vi } from 'vitest';
import { chooseFiles, scaledSize } from './image_picker';

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 2000, 2000, 1500],
    [3024, 4032, 2000, 2000, 2667],
    [1200, 900, 2000, 1200, 900],
    [2000, 1, 2000, 2000, 1],
    [5000, 1, 2000, 2000, 1],
    [4000, 3000, undefined, 4000, 3000],
  ])('%i × %i within %s wide is %i × %i', (w, h, max, ew, eh) => {
    expect(scaledSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('chooseFiles', () => {
  const clicked = (): { input: () => HTMLInputElement } => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(() => undefined);
    return { input: () => click.mock.contexts.at(-1) as HTMLInputElement };
  };

  it('opens a picture chooser inside the call and resolves with the choice', async () => {
    const c = clicked();
    const chosen = chooseFiles({ source: 'camera', multiple: true });
    const input = c.input();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'room.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toEqual([file]);
    expect(input.isConnected).toBe(false);
  });

  it('resolves with nothing when the chooser is closed', async () => {
    const c = clicked();
    const chosen = chooseFiles();
    c.input().dispatchEvent(new Event('cancel'));
    expect(await chosen).toEqual([]);
  });
});
