import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** The device picker applies the capture quality itself. */
export const PICKER_COMPRESSES = true;

/** The photo at `uri` as a JPEG of this quality, scaled down to `size` when one is given. */
export const shrinkPhoto = async (
  uri: string,
  size: { width: number; height: number } | undefined,
  quality: number,
): Promise<string> => {
  const context = ImageManipulator.manipulate(uri);
  if (size) context.resize({ width: size.width });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  context.release();
  image.release();
  return saved.uri;
};
