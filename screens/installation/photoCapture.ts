import {
  getPendingResultAsync,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';
import type { PhotoRecord } from '@/api';
import { PICKER_COMPRESSES, shrinkPhoto } from './pickerCompression';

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

/** The picker cannot cap the width, and on the web it cannot compress: the photo is shrunk here. */
const fitPhoto = async (asset: ImagePickerAsset) => {
  const tooWide = asset.width > MAX_PHOTO_WIDTH;
  if (!tooWide && PICKER_COMPRESSES) return undefined;
  const size = tooWide
    ? {
        width: MAX_PHOTO_WIDTH,
        height: Math.max(1, Math.round((asset.height * MAX_PHOTO_WIDTH) / asset.width)),
      }
    : undefined;
  return { uri: await shrinkPhoto(asset.uri, size, PHOTO_QUALITY) };
};

const toRecord = async (asset: ImagePickerAsset): Promise<PhotoRecord> => {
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

const photoOf = (result: ImagePickerResult) => (result.canceled ? undefined : result.assets?.[0]);

/** What one press of the camera button came to. */
export type Capture =
  | { outcome: 'photo'; photo: PhotoRecord }
  | { outcome: 'cancelled' }
  /** The technician, or the phone's settings, refused the camera. */
  | { outcome: 'refused' };

/** The camera as the forms use it. */
export interface Camera {
  /** Takes one photo (a file chooser in the browser); rejects when the camera fails. */
  take(): Promise<Capture>;
  /**
   * A photo taken while the system had closed the app to free memory (Android does this while its
   * camera is open), found at the next start; none on other platforms.
   */
  pendingPhoto(): Promise<PhotoRecord | undefined>;
}

export const camera: Camera = {
  async take() {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { outcome: 'refused' };
    const asset = photoOf(await launchCameraAsync(CAMERA_OPTIONS));
    return asset ? { outcome: 'photo', photo: await toRecord(asset) } : { outcome: 'cancelled' };
  },
  async pendingPhoto() {
    const result = await getPendingResultAsync();
    // An error result carries a code instead of assets: nothing to recover then.
    const asset = result && 'canceled' in result ? photoOf(result) : undefined;
    return asset ? toRecord(asset) : undefined;
  },
};
