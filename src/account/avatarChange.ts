/**
 * Changing the avatar: one small square picture from the picker, uploaded to the shop's
 * picture store, then saved as the shopper's picture.
 */
import type { UploadAnswer } from '../../contracts/account';
import { platform, type PictureOptions } from '../platform';
import { fieldsOf, serverCall, textOf } from '../shell/serverCall';
import { toast } from '../shell/toast';

/** A 100 × 100 JPEG at quality 50, cropped by the shopper, never saved to the album. */
export const avatarPictureOptions: PictureOptions = {
  encodingType: 'jpg',
  mediaValue: 'pic',
  destinationType: 'url',
  allowEdit: true,
  quality: 50,
  targetWidth: 100,
  targetHeight: 100,
  saveToPhotoAlbum: false,
};

/** Seconds an upload may take before it is given up, so the page never waits for good. */
export const UPLOAD_TIMEOUT = 60;

/**
 * Asks for a picture and uploads it. Gives the stored picture's large address, or undefined
 * when the shopper cancelled or the upload gave none; a refusal's own message is shown.
 */
export async function pickAndUploadAvatar(): Promise<string | undefined> {
  const picked = await platform().plugins.picturePicker.getPicture(avatarPictureOptions);
  if (!picked.ok) return undefined;
  const result = await serverCall('/upload.action', {
    files: { file: picked.file },
    timeout: UPLOAD_TIMEOUT,
    dataType: 'json',
  });
  if (!result.ok) return undefined;
  const answer = fieldsOf<UploadAnswer>(result.answer);
  const bigurl = textOf(answer?.bigurl);
  if (bigurl !== '') return bigurl;
  const msg = textOf(answer?.msg);
  if (msg !== '') toast(msg);
  return undefined;
}

/** Saves the uploaded picture as the shopper's avatar; true once the server answered. */
export async function saveAvatar(img: string): Promise<boolean> {
  const result = await serverCall('/json/customer!updateimg.action', {
    values: { img },
    dataType: 'text',
  });
  return result.ok;
}
