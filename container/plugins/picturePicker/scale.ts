/**
 * Turns a chosen file into the picture the page asked for: the largest centred square (the
 * stand-in's crop), scaled to the asked size and compressed on a canvas.
 */

/** What part of the source is drawn: a centred square, or the whole picture when not square. */
export function centredSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** The file as a `data:` address of the scaled picture, or undefined when it is no picture. */
export async function scalePicture(
  file: Blob,
  target: { readonly width: number; readonly height: number },
  encoding: 'jpg' | 'png',
  quality: number,
): Promise<string | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  const { x, y, side } = centredSquare(bitmap.width, bitmap.height);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, target.width, target.height);
  context.drawImage(bitmap, x, y, side, side, 0, 0, target.width, target.height);
  bitmap.close();
  return encoding === 'png'
    ? canvas.toDataURL('image/png')
    : canvas.toDataURL('image/jpeg', Math.min(Math.max(quality, 0), 100) / 100);
}
