const JPEG_HEAD = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
]);

/** A body of `size` bytes that reads as a JPEG. */
export const jpeg = (size: number) =>
  Buffer.concat([JPEG_HEAD, Buffer.alloc(size - JPEG_HEAD.length, 7)]);

/** The smallest bodies that read as each image type, and one that reads as none. */
export const JPEG = jpeg(75);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
export const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([60, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(48),
]);
export const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)]);

export interface Photo {
  field: string;
  data: Buffer;
  name?: string;
  type?: string;
}

/** The app's order: the text fields, then one file per filled slot. */
export function photoForm(fields: Record<string, string | number>, photos: Photo[]): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  for (const p of photos) {
    body.append(
      p.field,
      new Blob([new Uint8Array(p.data)], { type: p.type ?? 'image/jpeg' }),
      p.name ?? 'foto.jpg',
    );
  }
  return body;
}
