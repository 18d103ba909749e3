// Sharing the picture of a rug in the shopper's room, from the photo view and from the floor view
// alike: a PNG with the rug's title and address, downloaded where the phone cannot share a file.
import type { ProductDetail } from '../../core/records/product_detail';
import { shareFile } from '../../platform/share';

export const SHARE_FAILED = 'ذخیرهٔ تصویر ممکن نشد.';
export const SHARE_SAVED = 'تصویر در دستگاه ذخیره شد.';
export const SHARED_NAME = 'kalinor-room.png';

/**
 * Makes the picture and shares it; the text to tell the shopper afterwards (the picture saved, or
 * nothing to save), or null when the share sheet took it or was closed.
 */
export async function shareRoomPicture(
  picture: () => Promise<Blob>,
  product: Pick<ProductDetail, 'title' | 'url'>,
): Promise<string | null> {
  try {
    const file = new File([await picture()], SHARED_NAME, { type: 'image/png' });
    const outcome = await shareFile({ text: `${product.title}\n${product.url}`, file });
    return outcome === 'downloaded' ? SHARE_SAVED : null;
  } catch {
    return SHARE_FAILED;
  }
}
