// The clipboard, through the asynchronous Clipboard API (it needs a secure page and a recent tap).

export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Puts `text` on the clipboard; false when the browser has no clipboard or refused the write. */
export async function copyText(text: string, host: ClipboardHost = typeof navigator === 'undefined' ? {} : navigator): Promise<boolean> {
  if (!host.clipboard) return false;
  try {
    await host.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
