import type { PhotoRecord } from './types';

/** In the browser the picker hands a blob: or data: URI; FormData wants the bytes. */
export const appendPhoto = async (form: FormData, field: string, photo: PhotoRecord) => {
  const blob = await (await fetch(photo.newSource)).blob();
  form.append(field, new Blob([blob], { type: photo.type }), photo.fileName);
};
