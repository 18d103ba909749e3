// Sending a new request: a photo of the rug the shopper wants (from the gallery or the camera,
// decoded upright, scaled and encoded again as JPEG) and a message, sent as a multipart form with
// its progress shown, and a way to stop it.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Camera, ImagePlus } from 'lucide-react';
import type { MAX_FINDER_TEXT } from '@contract/finder';
import { ApiError } from '../core/api';
import * as finderRequests from '../core/endpoints/finder';
import { faDigits } from '../core/format';
import type { FinderRequest } from '../core/records/finder';
import { ImagePickerError, pickImage, type PickedImage } from '../platform/image_picker';
import { FilledButton, OutlinedButton, TextButton } from '../toolkit/buttons';
import { BottomSheet } from '../toolkit/sheets';
import { useApi } from '../toolkit/stores';
import { TextField } from '../toolkit/text_field';
import { toast } from '../toolkit/messenger';
import styles from './finder.module.css';

/** A photo on a slow mobile line takes longer than the 25 s an ordinary request may. */
export const UPLOAD_TIMEOUT_MS = 90_000;
/** The shop's limit, checked against the contract's by type (the contract's code stays out of the page). */
export const MAX_MESSAGE: typeof MAX_FINDER_TEXT = 1000;
/** Wide enough for the expert to see the design, small enough to send on a mobile line. */
const PHOTO_WIDTH = 1600;
const PHOTO_QUALITY = 85;

export const MSG_PHOTO_UNREADABLE = 'این عکس باز نشد؛ عکس دیگری انتخاب کنید.';
export const MSG_NOTHING = 'عکس فرش یا چند کلمه دربارهٔ آن بفرستید.';

export interface NewRequestSheetProps {
  open: boolean;
  onClose: () => void;
  /** The request the shop has taken, as it answered. */
  onSent: (request: FinderRequest) => void;
}

/** A picked photo shown in the sheet through an object URL, given back when it is replaced or the sheet goes. */
function usePreview(photo: PickedImage | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!photo) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(photo.blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [photo]);
  return url;
}

export function NewRequestSheet({ open, onClose, onSent }: NewRequestSheetProps): ReactNode {
  const api = useApi();
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [text, setText] = useState('');
  const [errors, setErrors] = useState<{ photo?: string; text?: string }>({});
  const [progress, setProgress] = useState<number | null>(null);
  // From the tap until the chosen photo is ready: a request sent meanwhile would go without it.
  const [preparing, setPreparing] = useState(false);
  const sending = useRef<AbortController | null>(null);
  const preview = usePreview(photo);
  const busy = progress !== null;

  // Whatever is under way stops when the sheet goes.
  useEffect(() => () => sending.current?.abort(), []);

  const pick = (source: 'gallery' | 'camera'): void => {
    // Inside the tap: after an await the browser would not open the chooser.
    setPreparing(true);
    pickImage({ source, maxWidth: PHOTO_WIDTH, quality: PHOTO_QUALITY, type: 'image/jpeg' }).then(
      (picked) => {
        // In the same update as the photo, so the send button never comes back before it.
        setPreparing(false);
        if (!picked) return;
        setPhoto(picked);
        setErrors((e) => ({ ...e, photo: undefined }));
      },
      (e: unknown) => {
        setPreparing(false);
        if (e instanceof ImagePickerError) setErrors((prev) => ({ ...prev, photo: MSG_PHOTO_UNREADABLE }));
        else throw e;
      },
    );
  };

  const close = (): void => {
    sending.current?.abort();
    sending.current = null;
    setProgress(null);
    onClose();
  };

  const send = async (): Promise<void> => {
    const message = text.trim();
    if (!photo && message === '') {
      setErrors({ photo: MSG_NOTHING });
      return;
    }
    setErrors({});
    const controller = new AbortController();
    sending.current = controller;
    setProgress(0);
    try {
      const request = await finderRequests.send(
        api,
        message,
        photo,
        { timeoutMs: UPLOAD_TIMEOUT_MS, onProgress: (sent, total) => setProgress(total > 0 ? sent / total : 0) },
        controller.signal,
      );
      setPhoto(null);
      setText('');
      onSent(request);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      const photoError = e.fieldText('photo');
      const textError = e.fieldText('text');
      if (photoError || textError) setErrors({ photo: photoError || undefined, text: textError || undefined });
      else toast(e.message);
    } finally {
      // A stopped upload never settles, so this runs only for one that ended.
      if (sending.current === controller) sending.current = null;
      setProgress(null);
    }
  };

  return (
    <BottomSheet open={open} onClose={close} label="درخواست تازه" dismissible={!busy}>
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>درخواست تازه</h2>
        <p className={styles.sheetHint}>عکس فرشی را که دوست داری بفرست؛ کارشناس شبیه‌اش را در فروشگاه پیدا می‌کند.</p>
        {preview !== null && (
          <div className={styles.preview}>
            <img src={preview} alt="عکس انتخاب‌شده" />
          </div>
        )}
        <div className={styles.pickRow}>
          <OutlinedButton onClick={() => pick('gallery')} disabled={busy}>
            <ImagePlus size={20} aria-hidden="true" />
            {photo ? 'عکس دیگر' : 'انتخاب عکس'}
          </OutlinedButton>
          <OutlinedButton onClick={() => pick('camera')} disabled={busy}>
            <Camera size={20} aria-hidden="true" />
            دوربین
          </OutlinedButton>
        </div>
        {errors.photo && (
          <p className={styles.fieldError} role="alert">
            {errors.photo}
          </p>
        )}
        <TextField
          label="پیام به کارشناس"
          hint="مثلاً اندازه، رنگ یا بودجه‌ای که در نظر داری"
          value={text}
          onChange={setText}
          multiline
          rows={3}
          maxLength={MAX_MESSAGE}
          disabled={busy}
          error={errors.text}
        />
        {progress !== null && (
          <div className={styles.progress} role="status">
            <span>{`در حال ارسال… ${faDigits(Math.round(progress * 100))}٪`}</span>
            <progress value={progress} max={1} aria-label="پیشرفت ارسال" />
          </div>
        )}
        <div className={styles.sheetActions}>
          <FilledButton onClick={() => void send()} disabled={busy || preparing}>
            ارسال درخواست
          </FilledButton>
          <TextButton onClick={close}>{busy ? 'توقف' : 'انصراف'}</TextButton>
        </div>
      </div>
    </BottomSheet>
  );
}
