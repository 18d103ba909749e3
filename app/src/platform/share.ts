// The share sheet. Web Share where the browser has it: text alone, or text with one file when the
// browser says it can share that file. Where it cannot, the shopper still gets what they asked for:
// text goes to the clipboard and a file is saved as a download. Closing the sheet is not a failure.

/** What became of a share: sent through the sheet, closed by the shopper, or the fallback used. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'downloaded';

/** The parts of `navigator` and `document` sharing touches; tests pass their own. */
export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
  download(file: File): void;
}

export interface TextShare {
  text: string;
  title?: string;
}

export interface FileShare extends TextShare {
  file: File;
}

/** A file offered as a download through a temporary link; its address is freed once the click is handled. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download reads the blob after the click returns; a minute is far more than it needs.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function webHost(): ShareHost {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    clipboard: nav?.clipboard,
    download,
  };
}

const isAbort = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';
// Sharing refused outright (no recent tap, a policy): the fallback still gives the shopper the goods.
const isRefused = (e: unknown): boolean => e instanceof DOMException && e.name === 'NotAllowedError';

/** True when the sheet can carry these files (not merely text). */
export function canShareFiles(files: File[], host: ShareHost = webHost()): boolean {
  if (!host.share || !host.canShare) return false;
  try {
    return host.canShare({ files });
  } catch {
    return false;
  }
}

async function copy(text: string, host: ShareHost): Promise<ShareOutcome> {
  if (!host.clipboard) throw new Error('neither a share sheet nor a clipboard is available');
  await host.clipboard.writeText(text);
  return 'copied';
}

/**
 * Shares a text through the sheet; without one, copies it to the clipboard ('copied': the caller
 * says so). Resolves 'cancelled' when the shopper closes the sheet; rejects on any other failure.
 */
export async function shareText({ text, title }: TextShare, host: ShareHost = webHost()): Promise<ShareOutcome> {
  if (!host.share) return copy(text, host);
  try {
    await host.share(title ? { text, title } : { text });
    return 'shared';
  } catch (e) {
    if (isAbort(e)) return 'cancelled';
    if (isRefused(e)) return copy(text, host);
    throw e;
  }
}

/**
 * Shares a file with its text through the sheet when the browser can share files; otherwise the
 * file is downloaded ('downloaded'). Resolves 'cancelled' when the shopper closes the sheet.
 */
export async function shareFile({ text, title, file }: FileShare, host: ShareHost = webHost()): Promise<ShareOutcome> {
  if (!host.share || !canShareFiles([file], host)) {
    host.download(file);
    return 'downloaded';
  }
  try {
    await host.share(title ? { text, title, files: [file] } : { text, files: [file] });
    return 'shared';
  } catch (e) {
    if (isAbort(e)) return 'cancelled';
    if (isRefused(e)) {
      host.download(file);
      return 'downloaded';
    }
    throw e;
  }
}
