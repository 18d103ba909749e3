// What dialogs and bottom sheets share: a native <dialog> shown modally (top layer, focus kept
// inside, the page below inert), closed by the barrier, Escape, the phone's back key or the
// browser's close request only when it is dismissible.

import { useEffect, useRef, type MouseEvent, type RefObject, type SyntheticEvent } from 'react';
import { useBackHandler, usePage } from './navigator';

const MODAL_PRIORITY = 1;

export interface ModalBehaviour {
  onBarrierClick: (e: MouseEvent<HTMLDialogElement>) => void;
  onCancel: (e: SyntheticEvent<HTMLDialogElement>) => void;
  onClose: () => void;
}

export function useModal(
  ref: RefObject<HTMLDialogElement | null>,
  open: boolean,
  dismissible: boolean,
  onDismiss: () => void,
  /** Focus the modal itself rather than its first control, so a sheet with a field does not open the keyboard. */
  focusSelf = false,
  /** Stays above whatever page is on top (the caller draws it outside its page), with an app-wide back handler. */
  overPages = false,
): ModalBehaviour {
  // A modal of a page that another page now covers steps out of the top layer until its page is
  // on top again, so the covering page stays usable.
  const page = usePage();
  const shown = open && (overPages || (page?.isTop ?? true));
  const wanted = useRef(shown);
  wanted.current = shown;
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (shown && !el.open) {
      el.showModal();
      if (focusSelf) el.focus();
    }
    if (!shown && el.open) el.close();
  }, [ref, shown, focusSelf]);

  // A consumed back press: a dismissible modal closes, a forced one stays.
  useBackHandler(
    () => {
      if (dismissible) dismiss.current();
      return true;
    },
    open,
    MODAL_PRIORITY,
    overPages,
  );

  return {
    onBarrierClick: (e) => {
      // The content fills the <dialog>, so only a click on its ::backdrop targets the element itself.
      if (e.target === e.currentTarget && dismissible) dismiss.current();
    },
    onCancel: (e) => {
      e.preventDefault();
      if (dismissible) dismiss.current();
    },
    onClose: () => {
      // The browser may close a modal on its own (Android's back via a close watcher ignores a
      // prevented cancel the second time): a forced modal comes straight back.
      const el = ref.current;
      if (!el || !wanted.current) return;
      if (dismissible) dismiss.current();
      else if (el.isConnected) el.showModal();
    },
  };
}
