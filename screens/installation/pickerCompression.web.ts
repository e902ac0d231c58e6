/** The browser's file chooser hands over the file untouched, quality option or not. */
export const PICKER_COMPRESSES = false;

/**
 * The photo at `uri` as a JPEG of this quality, scaled down to `size` when one is given. The
 * browser decodes and scales it in its image decoder, away from the page's main thread; only the
 * small result is drawn and encoded here, so the form keeps answering while a camera-sized photo
 * shrinks.
 */
export const shrinkPhoto = async (
  uri: string,
  size: { width: number; height: number } | undefined,
  quality: number,
): Promise<string> => {
  const file = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(
    file,
    size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {},
  );
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas for the photo');
    context.drawImage(bitmap, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (jpeg.type !== 'image/jpeg') throw new Error(`the browser wrote ${jpeg.type}, not a JPEG`);
    return URL.createObjectURL(jpeg);
  } finally {
    bitmap.close();
  }
};
