import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { TextField } from './text_field';
import { useForm } from './use_form';
import { useResource } from './use_resource';

/** Loads whose answers the test hands out, recording the key and signal of each. */
function loads() {
  const calls: { key: string; signal: AbortSignal; resolve: (v: string) => void }[] = [];
  return { calls, load: (key: string) => (signal: AbortSignal) => new Promise<string>((resolve) => calls.push({ key, signal, resolve })) };
}

function Shown({ id, load }: { id: string; load: (key: string) => (signal: AbortSignal) => Promise<string> }) {
  const r = useResource(id, load(id));
  return <p>{r.status === 'ready' ? r.value : r.status === 'error' ? r.error : 'loading'}</p>;
}

describe('useResource', () => {
  it('loads once in strict mode, starts afresh for a new key and drops the late answer of the old one', async () => {
    const { calls, load } = loads();
    const view = render(
      <StrictMode>
        <Shown id="a" load={load} />
      </StrictMode>,
    );
    await act(async () => {});
    expect(calls.map((c) => c.key)).toEqual(['a']);
    view.rerender(
      <StrictMode>
        <Shown id="b" load={load} />
      </StrictMode>,
    );
    await act(async () => {});
    expect(calls.map((c) => c.key)).toEqual(['a', 'b']);
    expect(calls[0]!.signal.aborted).toBe(true);
    await act(async () => calls[0]!.resolve('old'));
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => calls[1]!.resolve('new'));
    expect(screen.getByText('new')).toBeInTheDocument();
  });

  it('cancels the request of a view that goes away', async () => {
    const { calls, load } = loads();
    const view = render(<Shown id="a" load={load} />);
    await act(async () => {});
    view.unmount();
    await act(async () => {});
    expect(calls[0]!.signal.aborted).toBe(true);
  });
});

function Mobile({ onSend }: { onSend: (mobile: string) => Promise<void> }) {
  const form = useForm({ mobile: '' });
  return (
    <>
      <TextField label="موبایل" {...form.field('mobile')} />
      <button
        type="button"
        disabled={form.submitting}
        onClick={() => void form.submit((v) => onSend(v.mobile), { mobile: (m) => (m === '' ? 'لازم است' : null) })}
      >
        ارسال
      </button>
    </>
  );
}

describe('useForm', () => {
  it('spreads into a text field: typing sets the value, a message shows under it, sending again clears it', async () => {
    const sent: string[] = [];
    render(<Mobile onSend={async (m) => void sent.push(m)} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ارسال' })));
    expect(screen.getByRole('textbox', { name: 'موبایل' })).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('لازم است')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'موبایل' }), { target: { value: '0912' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ارسال' })));
    expect(sent).toEqual(['0912']);
    expect(screen.queryByText('لازم است')).toBeNull();
  });
});
