/** Reading a QR code from camera frames and from pictures, with the maintained decoder. */
import jsQR from 'jsqr';

/** The text of the code in the picture data, if one can be read. */
export function decodeFrame(frame: ImageData): string | undefined {
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data;
}

/** Draws a picture or video frame on the canvas, scaled down to at most 800 pixels a side. */
export function frameOf(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
): ImageData | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const scale = Math.min(1, 800 / Math.max(width, height));
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The text of the code in a picture file, if it is a picture with a readable code. */
export async function decodeFile(file: Blob): Promise<string | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const frame = frameOf(document.createElement('canvas'), bitmap, bitmap.width, bitmap.height);
  bitmap.close();
  return frame ? decodeFrame(frame) : undefined;
}
