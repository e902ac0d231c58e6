import type { PhotoRecord } from './types';

/** React Native's FormData takes a file as its URI, name and type. */
export const appendPhoto = async (form: FormData, field: string, photo: PhotoRecord) => {
  form.append(field, {
    uri: photo.newSource,
    name: photo.fileName,
    type: photo.type,
  } as unknown as Blob);
};
