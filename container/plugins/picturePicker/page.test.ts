/*
 * Checks how the page sides of the picture picker and the QR scanner turn plugin options into a
 * bridge call and the host's answer into a result. A stubbed bridge replies with a fixed value, so
 * no host, sheet or camera takes part. The pure helpers behind the picker, which decode data
 * addresses and compute the crop square, are tested directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';
import { createQrScannerPage } from '../qrScanner/page';
import { createPicturePickerPage, fileOfDataAddress } from './page';
import { centredSquare } from './scale';

/**
 * Builds a context holding nothing but `bridge.call`, hence the double cast; page code that
 * reached for any other member would fail here. The spy is returned as well, so a test can inspect
 * what was sent.
 */
const contextAnswering = (answer: Json) => {
  const call = vi.fn(() => Promise.resolve(answer));
  return { call, context: { bridge: { call } } as unknown as PluginPageContext };
};

/**
 * `as const` keeps values such as 'jpg' as literal types instead of widening them to string.
 */
const avatarOptions = {
  encodingType: 'jpg',
  mediaValue: 'pic',
  destinationType: 'url',
  allowEdit: true,
  quality: 50,
  targetWidth: 100,
  targetHeight: 100,
  saveToPhotoAlbum: false,
} as const;

describe('picture picker page side', () => {
  it('asks the host for the size and quality, and hands the picture over as a file', async () => {
    const { call, context } = contextAnswering({ picture: 'data:image/jpeg;base64,/9j/2w==' });
    const result = await createPicturePickerPage(context).getPicture(avatarOptions);
    // The match covers the whole message, so it also proves that options such as `allowEdit` and
    // `mediaValue` are not sent to the host.
    expect(call).toHaveBeenCalledWith({
      type: 'pictureGet',
      encoding: 'jpg',
      quality: 50,
      width: 100,
      height: 100,
    });
    // `result.ok &&` narrows the type to reach `file`; a failed result yields false and so fails
    // the expectation.
    expect(result.ok && result.file.type).toBe('image/jpeg');
    expect(result.ok && [...new Uint8Array(await result.file.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 0xdb,
    ]);
  });

  // Only an explicit `cancelled: true` counts as a cancel. A picture that is no base64 data
  // address, or an answer that is no object, reads as a plain failure.
  it.each([
    [{ cancelled: true }, { ok: false, cancelled: true }],
    [{ picture: 'javascript:alert(1)' }, { ok: false, cancelled: false }],
    [null, { ok: false, cancelled: false }],
  ])('reads the answer %j as %j', async (answer, result) => {
    const { context } = contextAnswering(answer);
    expect(await createPicturePickerPage(context).getPicture(avatarOptions)).toEqual(result);
  });

  it('reads only base64 data addresses', () => {
    expect(fileOfDataAddress('data:text/plain,hello')).toBeUndefined();
    // Twelve base64 characters with one `=` of padding hold 9 - 1 = 8 bytes.
    expect(fileOfDataAddress('data:image/png;base64,iVBORw0KGgo=')?.size).toBe(8);
  });

  // The side is the shorter edge and the surplus is split evenly: for 400 × 300, x is (400 - 300)
  // / 2 = 50 and y is 0.
  it.each([
    [400, 300, { x: 50, y: 0, side: 300 }],
    [300, 400, { x: 0, y: 50, side: 300 }],
    [100, 100, { x: 0, y: 0, side: 100 }],
  ])('crops a %i × %i picture to its centred square', (width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });
});

describe('QR scanner page side', () => {
  it('sends the sound as a whole address and reads the text', async () => {
    const { call, context } = contextAnswering({ text: 'http://shop.example/qr?pocketId=7' });
    const result = await createQrScannerPage(context).scan({
      autorotation: true,
      sound: '/assets/ok.wav',
    });
    // The relative sound path must arrive resolved against the page's own location.
    expect(call).toHaveBeenCalledWith({
      type: 'qrScan',
      autorotation: true,
      sound: new URL('/assets/ok.wav', location.href).href,
    });
    expect(result).toEqual({ ok: true, text: 'http://shop.example/qr?pocketId=7' });
  });

  it.each([
    [{ cancelled: true }, { ok: false, cancelled: true }],
    ['odd', { ok: false, cancelled: false }],
  ])('reads the answer %j as %j', async (answer, result) => {
    const { context } = contextAnswering(answer);
    expect(await createQrScannerPage(context).scan({ autorotation: true, sound: 'x' })).toEqual(
      result,
    );
  });
});
