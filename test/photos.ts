import type { PhotoRecord } from '@/api';

/** A photo as the camera capture hands it over. */
export const photoRecord = (name: string): PhotoRecord => ({
  fileName: `${name}.jpg`,
  newSource: `file:///${name}.jpg`,
  avatarSource: { uri: `file:///${name}.jpg` },
  data: null,
  type: 'image/jpeg',
});
