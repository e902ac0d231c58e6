/** Records exchanged with the backend, spelled as the backend spells them. */

export interface TechnicianProfile {
  bayiID?: number;
  [field: string]: unknown;
}

export interface AssignedImei {
  imei: string | number;
  plaka?: string | null;
  model_tip?: string | null;
}

export interface DeviceStatus {
  satelliteCount?: number;
  datetime?: number;
  kontak?: number;
  uydu?: number;
  kontakMessage?: string;
  saat?: string;
  plaka?: string | null;
  model_tip?: string | null;
  /** Only for the technician's own tracker in a vehicle: its customer, their name, odometer, line. */
  musteri_id?: number | null;
  firma?: string | null;
  km?: number | null;
  gsm?: string | null;
}

export interface CustomerRecord {
  id: number;
  firma: string;
}

export interface LineRecord {
  id: number;
  gsm: string | number;
}

export interface ProvinceRecord {
  ilID: number;
  ad: string;
}

export interface DistrictRecord {
  ilceID: number;
  ad: string;
}

export interface PickerItem {
  label: string;
  value: string | number;
}

export interface InstallationRecord {
  imei: string;
  plaka: string;
  bitis_tarihi?: string | null;
  blokaj?: number | string | null;
  /** "montaj", "demontaj" or "degisim"; a record without it is an installation. */
  tur?: string;
  /** A removal's reason. */
  sebep?: string;
  /** The tracker an exchange took out. */
  eski_imei?: string;
}

export interface ServiceRecord {
  musteri_id: number;
  status: number;
  baslangic_tarihi: string;
  bitis_tarihi?: string | null;
  count: number;
  montajlar?: InstallationRecord[];
}

/** Assignment of a tracker to a customer; sent in this field order. */
export interface AssignmentRequest {
  musteriID: unknown;
  imei: unknown;
  plaka: string;
  model_tip: string;
  km: string;
  gsm: unknown;
  gsmID: unknown;
  aractakip: unknown;
}

/** A new customer; sent in this field order. */
export interface CustomerRequest {
  musteri_tip: string;
  bayiID: number;
  firma: string;
  yetkili: string;
  eposta: string;
  sifre: string;
  cep_telefonu: string;
  ilID: unknown;
  ilceID: unknown;
}

/** The values of the new installation form; sent in this field order. */
export interface InstallationForm {
  imei: unknown;
  plaka: unknown;
  gsm: unknown;
  musteri_id: unknown;
  model: unknown;
  kilometre: unknown;
}

/** A removal of a tracker from its vehicle; sent in this field order with the photo. */
export interface RemovalForm {
  imei: unknown;
  sebep: unknown;
  not: string;
}

/** An exchange of a vehicle's tracker; sent in this field order. */
export interface ExchangeRequest {
  eski_imei: string;
  yeni_imei: string;
  plaka: string;
  model: string;
  renk: string;
  km: string;
}

/** A photo taken for the installation form. */
export interface PhotoRecord {
  fileName: string;
  newSource: string;
  avatarSource: { uri: string };
  data?: string | null;
  type: string;
  /** Where the form's draft keeps its copy of the photo, once it does. */
  keptAs?: string;
}
