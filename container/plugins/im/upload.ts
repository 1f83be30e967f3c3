/**
 * Uploads the file of a voice or picture message to the shop server, which checks it like
 * every upload, and gives the address the message then carries.
 */
import type { LooseFields } from '../../../contracts/fields';
import type { ImUploadAnswer } from '../../../contracts/messaging';

/** The address of an uploaded file, or why there is none. */
export type UploadResult =
  | { readonly ok: true; readonly url: string }
  | { readonly ok: false; readonly code: 'upload-failed'; readonly msg: string };

/** Sends `file` as `kind`; `onProgress` hears the percent sent so far. */
export function uploadMessageFile(
  address: string,
  kind: 'voice' | 'image',
  file: Blob,
  fileName: string,
  onProgress?: (percent: number) => void,
): Promise<UploadResult> {
  return new Promise((resolve) => {
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', file, fileName);
    const request = new XMLHttpRequest();
    request.open('POST', address);
    request.withCredentials = true;
    if (onProgress) {
      request.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable && event.total > 0) {
          onProgress(Math.floor((event.loaded * 100) / event.total));
        }
      });
    }
    const failed = (msg: string) => resolve({ ok: false, code: 'upload-failed', msg });
    request.addEventListener('load', () => {
      try {
        const answer = JSON.parse(request.responseText) as LooseFields<ImUploadAnswer>;
        if (answer.success === true && typeof answer.url === 'string' && answer.url !== '') {
          resolve({ ok: true, url: answer.url });
        } else {
          failed(typeof answer.msg === 'string' ? answer.msg : '');
        }
      } catch {
        failed(`HTTP ${request.status}`);
      }
    });
    request.addEventListener('error', () => failed('no connection'));
    request.addEventListener('abort', () => failed('aborted'));
    request.send(form);
  });
}
