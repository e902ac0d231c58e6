import type { InstallationForm, PhotoRecord } from '@/api';
import { texts } from '@/services/texts';

/** Photo records by slot 0 to 2; an empty slot holds nothing. */
export type PhotoSlots = (PhotoRecord | undefined)[];

export const PHOTO_SLOTS = [0, 1, 2] as const;

/** The form's tests in their order, each with its warning. */
export const FORM_CHECKS: { field: keyof InstallationForm; message: string }[] = [
  { field: 'imei', message: texts.installationWarnings.imei },
  { field: 'musteri_id', message: texts.installationWarnings.customer },
  { field: 'plaka', message: texts.installationWarnings.plate },
  { field: 'gsm', message: texts.installationWarnings.line },
  { field: 'model', message: texts.installationWarnings.model },
  { field: 'kilometre', message: texts.installationWarnings.odometer },
];

export const PHOTOS_REQUIRED = texts.installationWarnings.photos;

/** An empty text counts as a value; only a missing one does not. */
const hasValue = (value: unknown) => value !== undefined && value !== null;

/** The warning of the first missing value, or undefined when the form may be sent. */
export const installationFormWarning = (
  form: InstallationForm,
  photos: PhotoSlots,
): string | undefined => {
  const missing = FORM_CHECKS.find((check) => !hasValue(form[check.field]));
  if (missing) return missing.message;
  return photos.some(Boolean) ? undefined : PHOTOS_REQUIRED;
};
