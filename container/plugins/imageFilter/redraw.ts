/** Draws a picture again on a canvas, scaled, and encodes it as PNG or as JPEG on white. */

/**
 * The picture at `scale` of its sides (0 to 1), encoded as PNG or as JPEG at `quality` (0 to 1),
 * or undefined when the file is no picture the browser can draw.
 */
export async function redrawPicture(
  file: Blob,
  options: { readonly scale: number; readonly png: boolean; readonly quality: number },
): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * options.scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * options.scale));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  if (!options.png) {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const type = options.png ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, type, options.quality),
  );
  return blob ?? undefined;
}
