import type { DeviceStatus, ExchangeRequest, PhotoRecord, PickerItem } from '@/api';
import type { TrackerRecord, VehicleTrackerParams } from '@/app/routes';
import { texts } from '@/services/texts';

/** Every key of a record cleared: the screen starts from its IMEI field again. */
export const NO_TRACKER: VehicleTrackerParams = {
  imei: undefined,
  plaka: undefined,
  model: undefined,
  musteri_id: undefined,
  firma: undefined,
  km: undefined,
  gsm: undefined,
};

/** The record the device test hands on: from the live status when there is one, else the list's. */
export const vehicleTracker = (
  imei: string | number | undefined,
  data: TrackerRecord | null | undefined,
  status: DeviceStatus | null,
): VehicleTrackerParams => {
  const source: DeviceStatus | null | undefined = status ?? data;
  return {
    imei,
    plaka: source?.plaka ?? null,
    model: source?.model_tip ?? null,
    musteri_id: status?.musteri_id ?? null,
    firma: status?.firma ?? null,
    km: status?.km ?? null,
    gsm: status?.gsm ?? null,
  };
};

/** The reasons a tracker comes out of a vehicle; the value is the text, sent and listed as chosen. */
export const REMOVAL_REASONS: PickerItem[] = [
  texts.removalReasons.sold,
  texts.removalReasons.faulty,
  texts.removalReasons.left,
  texts.removalReasons.other,
].map((reason) => ({ label: reason, value: reason }));

interface RemovalEntries {
  sebep: unknown;
  photo: PhotoRecord | undefined;
}

/** The removal's checks in their order, each with its warning. */
export const REMOVAL_CHECKS: { fails: (entries: RemovalEntries) => boolean; message: string }[] = [
  {
    fails: (e) => e.sebep === null || e.sebep === undefined,
    message: texts.removalWarnings.reason,
  },
  { fails: (e) => e.photo === undefined, message: texts.removalWarnings.photo },
];

export const removalWarning = (entries: RemovalEntries): string | undefined =>
  REMOVAL_CHECKS.find((check) => check.fails(entries))?.message;

const IMEI = /^\d{15}$/;

/** The exchange's checks in their order, each with its warning. */
export const EXCHANGE_CHECKS: { fails: (entries: ExchangeRequest) => boolean; message: string }[] =
  [
    { fails: (e) => e.eski_imei === '', message: texts.removalWarnings.oldImei },
    {
      fails: (e) => !IMEI.test(e.yeni_imei.trim()),
      message: texts.removalWarnings.newImei,
    },
    {
      fails: (e) => e.yeni_imei.trim() === e.eski_imei,
      message: texts.removalWarnings.sameImei,
    },
    { fails: (e) => !/^\d+$/.test(e.km.trim()), message: texts.removalWarnings.odometer },
  ];

export const exchangeWarning = (entries: ExchangeRequest): string | undefined =>
  EXCHANGE_CHECKS.find((check) => check.fails(entries))?.message;

/** Whether a text is a whole IMEI, as the start field looks one up. */
export const isImei = (text: string): boolean => IMEI.test(text.trim());
