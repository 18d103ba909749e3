// A form's state in a view: made once per view, drawn again on every change.
import { useState } from 'react';
import { FormState } from './form';
import { useStore } from './stores';

export function useForm<V extends object>(initial: V | (() => V)): FormState<V> {
  const [form] = useState(() => new FormState<V>(typeof initial === 'function' ? (initial as () => V)() : initial));
  return useStore(form);
}
