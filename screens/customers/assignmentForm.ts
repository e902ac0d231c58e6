import type { AssignmentRequest } from '@/api';
import type { AssignmentParams, InstallationFormParams } from '@/app/routes';
import { textOf } from '@/components/search';
import type { SelectItem } from '@/components/SelectPicker';
import { texts } from '@/services/texts';

/** What the technician types and picks; kept as the form's draft. */
export const EMPTY_FORM = {
  hat: '',
  plaka: '',
  model_tip: '',
  km: '',
  aractakip: null as number | null,
  musteriID: null as number | null,
};

export const DEVICE_TYPES: SelectItem[] = [
  { label: texts.customerAssignment.carTracker, value: 1 },
  { label: texts.customerAssignment.motorcycleTracker, value: 2 },
];

/** The line found matches the typed one: as text, or as numbers when the backend stores a number. */
export const sameLine = (hat: string, found: unknown): boolean => {
  if (hat === '') return false;
  return typeof found === 'number' ? Number(hat) === found : String(found) === hat;
};

/** The customers of the `customers` reply as picker items. */
export const customerItems = (customers: AssignmentParams['customers']): SelectItem[] => {
  const list = customers?.data?.data;
  return Array.isArray(list) ? list.map((c) => ({ label: c.firma, value: c.id })) : [];
};

/** The installation form opened with what was just typed and picked: nothing is typed twice. */
export const installationFormOpening = (request: AssignmentRequest): InstallationFormParams => ({
  imei: textOf(request.imei),
  plaka: request.plaka,
  model: request.model_tip,
  kilometre: request.km,
  musteri_id: request.musteriID,
  // The line list gives its numbers as text.
  gsm: textOf(request.gsm),
});
