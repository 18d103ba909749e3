/*
 * Checks that StatusView draws its retry button only when a handler is passed, and that a click on
 * it reaches that handler. Both tests render the view directly, with no providers.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { WifiOff } from 'lucide-react';
import { StatusView } from './status';

describe('StatusView', () => {
  it('shows only the icon and the message without retry and action', () => {
    render(<StatusView message="چیزی پیدا نشد" icon={WifiOff} />);
    expect(screen.getByText('چیزی پیدا نشد')).toBeInTheDocument();
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers "تلاش دوباره" that calls the retry', () => {
    const retry = vi.fn();
    render(<StatusView message="اتصال برقرار نیست" icon={WifiOff} onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
