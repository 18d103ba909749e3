// The update dialog the shell shows when the shop's configuration offers a newer version.

import { useState, type ReactNode } from 'react';
import type { UpdateOffer } from '../core/version';
import { launchUrl } from '../platform/launcher';
import { applyUpdate } from '../platform/sw_register';
import { FilledButton, TextButton } from '../toolkit/buttons';
import { Dialog } from '../toolkit/dialogs';

/**
 * The dialog's button: switch to the newer version the service worker already holds (the page
 * reloads into it), or, when it holds none, open the update address.
 */
async function takeUpdate(url: string): Promise<void> {
  let switching = false;
  try {
    switching = await applyUpdate();
  } catch {
    // No worker to ask: the address is the way to the new version.
  }
  if (!switching) launchUrl(url);
}

export function UpdateDialog({ offer, onLater }: { offer: UpdateOffer; onLater: () => void }): ReactNode {
  const [busy, setBusy] = useState(false);
  return (
    <Dialog
      open
      overPages
      dismissible={!offer.forced}
      onClose={onLater}
      title="نسخهٔ تازهٔ کالینور"
      actions={
        <>
          {!offer.forced && <TextButton onClick={onLater}>بعداً</TextButton>}
          {/* The dialog stays open: the shopper may come back without updating. */}
          <FilledButton
            disabled={busy}
            onClick={() => {
              setBusy(true);
              void takeUpdate(offer.url).finally(() => setBusy(false));
            }}
          >
            دریافت نسخهٔ تازه
          </FilledButton>
        </>
      }
    >
      <p>{offer.note}</p>
    </Dialog>
  );
}
