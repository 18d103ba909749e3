import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { _SnackCleaner, announce, holdSnackClearance, messenger, snackClearance, toast } from './messenger';
import { MessengerHost } from './messenger_host';
import { Navigator, nav, type RouteTable } from './navigator';

const table: RouteTable = {
  routes: { '/search': { parse: () => ({ arg: undefined }), render: () => <h1>search</h1> } },
};

afterEach(() => {
  act(() => messenger.hide());
  vi.useRealTimers();
});

describe('messenger', () => {
  it('shows one message at a time and hides it after its duration', () => {
    vi.useFakeTimers();
    render(<MessengerHost />);
    act(() => messenger.show({ content: 'اول' }));
    act(() => messenger.show({ content: 'دوم', durationMs: 1000 }));
    expect(screen.getByRole('status')).toHaveTextContent('دوم');
    expect(screen.queryByText('اول')).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('runs the action and hides the message when the action is pressed', () => {
    const onPress = vi.fn();
    render(<MessengerHost />);
    act(() => messenger.show({ content: 'حذف شد', action: { label: 'بازگرداندن', onPress } }));
    act(() => screen.getByRole('button', { name: 'بازگرداندن' }).click());
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByText('حذف شد')).toBeNull();
  });

  it('loses the message on a route push and on a pop when the cleaner observes the navigator', () => {
    const remove = nav.addObserver(new _SnackCleaner());
    render(
      <>
        <Navigator routes={table} home={<h1>home</h1>} />
        <MessengerHost />
      </>,
    );
    act(() => messenger.show({ content: 'ذخیره شد' }));
    act(() => {
      void nav.push('/search');
    });
    expect(screen.queryByText('ذخیره شد')).toBeNull();
    act(() => messenger.show({ content: 'باز هم' }));
    act(() => nav.pop());
    expect(screen.queryByText('باز هم')).toBeNull();
    remove();
  });

  it('keeps a message announcing the navigation made with it, and loses it on the next one', () => {
    vi.useFakeTimers();
    const remove = nav.addObserver(new _SnackCleaner());
    render(
      <>
        <Navigator routes={table} home={<h1>home</h1>} />
        <MessengerHost />
      </>,
    );
    act(() => {
      void nav.push('/search');
    });
    act(() => {
      announce('ذخیره شد.');
      nav.pop();
    });
    expect(screen.getByRole('status')).toHaveTextContent('ذخیره شد.');
    act(() => vi.advanceTimersByTime(0));
    act(() => {
      void nav.push('/search');
    });
    expect(screen.queryByText('ذخیره شد.')).toBeNull();
    remove();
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

describe('what the snack bar floats above', () => {
  it('stands above the latest bar held, measured when asked, and falls back as each lets go', () => {
    let buyBar = 70;
    const releaseNav = holdSnackClearance(() => 66);
    const releaseBuy = holdSnackClearance(() => buyBar);
    expect(snackClearance()).toBe(70);
    buyBar = 82.4;
    expect(snackClearance()).toBe(82);
    releaseBuy();
    expect(snackClearance()).toBe(66);
    releaseNav();
    expect(snackClearance()).toBe(0);
  });
});
