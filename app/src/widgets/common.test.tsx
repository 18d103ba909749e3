import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { WifiOff } from 'lucide-react';
import { messenger } from '../toolkit/messenger';
import { MessengerHost } from '../toolkit/messenger_host';
import { NetImage, Price, StatusView, toast } from './common';

afterEach(() => {
  act(() => messenger.hide());
});

describe('Price', () => {
  it('shows "استعلام قیمت" without a unit for 0', () => {
    const { container } = render(<Price amount={0} size={14} />);
    expect(container).toHaveTextContent('استعلام قیمت');
    expect(container).not.toHaveTextContent('تومان');
  });

  it('groups the amount and follows it with the unit at 0.7 of the size', () => {
    render(<Price amount={2500000} size={20} />);
    expect(screen.getByText('2٬500٬000')).toHaveStyle({ fontSize: '20px' });
    expect(screen.getByText('تومان')).toHaveStyle({ fontSize: '14px' });
  });
});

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
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
    expect(container.firstElementChild).toHaveStyle({ borderRadius: '8px', overflow: 'hidden' });
  });

  it('fades the picture in once it has loaded, unclipped at radius 0', () => {
    const { container } = render(<NetImage image="/media/rug.jpg" radius={0} fit="contain" />);
    const img = container.querySelector('img')!;
    expect(img.className).not.toMatch(/shown/);
    fireEvent.load(img);
    expect(img.className).toMatch(/shown/);
    expect(img).toHaveStyle({ objectFit: 'contain' });
    expect(container.firstElementChild).not.toHaveStyle({ overflow: 'hidden' });
  });
});

describe('StatusView', () => {
  it('shows only the icon and the message without retry and action', () => {
    render(<StatusView message="چیزی پیدا نشد" icon={WifiOff} />);
    expect(screen.getByText('چیزی پیدا نشد')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers "تلاش دوباره" that calls the retry', () => {
    const retry = vi.fn();
    render(<StatusView message="اتصال برقرار نیست" icon={WifiOff} onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('toast', () => {
  it('shows only the second of two messages in a row', () => {
    render(<MessengerHost />);
    act(() => {
      toast('اول');
      toast('دوم');
    });
    expect(screen.getByRole('status')).toHaveTextContent(/^دوم$/);
  });
});
