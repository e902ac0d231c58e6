import {
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { PhotoRecord } from '../../api';
import { PICKER_COMPRESSES } from './pickerCompression';

export const PHOTO_QUALITY = 0.5;
export const MAX_PHOTO_WIDTH = 500;

/** Photos only, compressed; the picker keeps its file in the app's own cache. */
export const CAMERA_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PHOTO_QUALITY,
  exif: false,
};

const lastSegment = (uri: string) => uri.split(/[/?#]/).filter(Boolean).pop() ?? 'foto';

const asJpegName = (name: string) => `${name.replace(/\.[^.]*$/, '')}.jpg`;

/** The picker cannot cap the width, and on the web it cannot compress: the manipulator does both. */
const fitPhoto = async (asset: ImagePickerAsset) => {
  const tooWide = asset.width > MAX_PHOTO_WIDTH;
  if (!tooWide && PICKER_COMPRESSES) return undefined;
  const context = ImageManipulator.manipulate(asset.uri);
  if (tooWide) context.resize({ width: MAX_PHOTO_WIDTH });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  context.release();
  image.release();
  return saved;
};

/**
 * Takes one photo with the camera (a file chooser in the browser). Resolves to undefined when the
 * technician cancels; rejects when the camera is refused or fails.
 */
export const takePhoto = async (): Promise<PhotoRecord | undefined> => {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('kamera izni verilmedi');
  const result = await launchCameraAsync(CAMERA_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  const name = asset.fileName ?? lastSegment(asset.uri);
  const fitted = await fitPhoto(asset);
  const uri = fitted?.uri ?? asset.uri;
  return {
    fileName: fitted ? asJpegName(name) : name,
    newSource: uri,
    avatarSource: { uri },
    // The upload sends the file itself, so the picker is not asked for base64 data.
    data: null,
    type: fitted ? 'image/jpeg' : (asset.mimeType ?? 'image/jpeg'),
  };
};
