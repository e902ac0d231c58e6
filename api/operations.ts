/*
 * Turns each backend endpoint into a typed function that fixes its method, path and fields, all
 * over one shared `HttpClient`. Records are copied field by field, which sets the order on the
 * wire and keeps extra properties of the caller's object from being sent. Photo operations build a
 * multipart body first and then go through the same `request` as the others. The result offers the
 * operations under the contract's names and under clearer aliases.
 */
import { HttpClient, type ClientOptions, type RequestOptions } from './client';
import { appendPhoto } from './photoFile';
import type {
  AssignedImei,
  AssignmentRequest,
  CustomerRecord,
  CustomerRequest,
  DeviceStatus,
  DistrictRecord,
  ExchangeRequest,
  InstallationForm,
  LineRecord,
  PhotoRecord,
  PickerItem,
  ProvinceRecord,
  RemovalForm,
  ServiceRecord,
  TechnicianProfile,
} from './types';

/** A multipart body: the text fields in their order, then one file per filled photo slot. */
const photoForm = async (fields: Record<string, unknown>, photos: (PhotoRecord | undefined)[]) => {
  const body = new FormData();
  // `Object.entries` keeps the order in which the literal was written, so the caller's literal
  // decides the order of the parts.
  for (const [name, value] of Object.entries(fields)) {
    // A missing value is left out; null travels as an empty value, as in form bodies.
    if (value !== undefined) body.append(name, value === null ? '' : String(value));
  }
  // The field number is the array index, empty slots included: `[undefined, photo]` yields only
  // `foto1`.
  for (const [slot, photo] of photos.entries()) {
    // Awaited one at a time so that the files are appended in slot order, even where reading a
    // photo takes time.
    if (photo) await appendPhoto(body, `foto${slot}`, photo);
  }
  return body;
};

/** Every backend operation; each hands back the 2xx reply whole or fails with an ApiError. */
export const createApi = (options: ClientOptions) => {
  // One client for all operations, so the HTTP library is loaded once and shared.
  const http = new HttpClient(options);
  const get = <T>(path: string) => http.request<T>('GET', path);
  // The inner `options` are those of a single request and hide the client options of `createApi`.
  // An `onUploadProgress` given here is never called, since the client reports progress for
  // multipart bodies only.
  const postForm = <T>(path: string, form: Record<string, unknown>, options?: RequestOptions) =>
    http.request<T>('POST', path, { form }, true, options);

  const operations = {
    prepare: () => http.prepare(),
    // Sent as unauthorised: no stored token goes along, and a 401 for a wrong password does not
    // call `onUnauthorized`. The token is typed unknown, so the caller has to check or convert it.
    getTokenCode: (email: string, password: string) =>
      http.request<{ token?: unknown }>(
        'POST',
        'Auth/montajciToken',
        { form: { email, password } },
        false,
      ),
    /**
     * Any reply at all shows that the service can be reached again. The update manifest is the
     * one route that needs no session and changes nothing.
     */
    ping: () => http.request<unknown>('GET', 'Guncelleme/web', undefined, false),
    /** Ends the session on the server too; the token is worthless afterwards. */
    signOut: () => http.request<null>('POST', 'Auth/cikis'),
    getUser: () => get<TechnicianProfile>('Vorelanto/infoMontajci'),
    imeiList: () => get<AssignedImei[]>('Vorelanto/montajciImei'),
    // The value is written as text, so a number and the same digits in a string give the same
    // body. Null would travel as `imei=`, and undefined would leave the field out.
    checkDeviceTestApi: (imei: unknown) => postForm<DeviceStatus>('Vorelanto/deviceInfo', { imei }),
    getCustomers: () => get<CustomerRecord[]>('Vorelanto/montajciMusteri'),
    getHat: (gsm: string) => postForm<LineRecord[]>('Vorelanto/montajciHat', { gsm }),
    // The empty record makes the client send `{}` with a JSON content type; without it the request
    // would have neither body nor content type.
    getBayi: () => http.request<unknown[]>('POST', 'Vorelanto/bayiSec', { json: {} }),
    getIl: () => http.request<ProvinceRecord[]>('POST', 'Vorelanto/ilSec', { json: {} }),
    getIlce: (ilID: unknown) => postForm<DistrictRecord[]>('Vorelanto/ilceSec', { ilID }),
    moveCustomerDevice: (r: AssignmentRequest, options?: RequestOptions) =>
      postForm<null>(
        'Vorelanto/musteriyeAta',
        {
          musteriID: r.musteriID,
          imei: r.imei,
          plaka: r.plaka,
          model_tip: r.model_tip,
          km: r.km,
          gsm: r.gsm,
          gsmID: r.gsmID,
          aractakip: r.aractakip,
        },
        options,
      ),
    createCustomer: (r: CustomerRequest, options?: RequestOptions) =>
      postForm<{ musteriID?: unknown }>(
        'Vorelanto/musteriEkle',
        {
          musteri_tip: r.musteri_tip,
          bayiID: r.bayiID,
          firma: r.firma,
          yetkili: r.yetkili,
          eposta: r.eposta,
          sifre: r.sifre,
          cep_telefonu: r.cep_telefonu,
          ilID: r.ilID,
          ilceID: r.ilceID,
        },
        options,
      ),
    Pass: () => get<ServiceRecord[]>('Vorelanto/montajlarim'),
    complateService: (r: { musteri_id: unknown }, options?: RequestOptions) =>
      postForm<null>('Vorelanto/servisBitir', { musteri_id: r.musteri_id }, options),
    // A null note still travels: `{ not: null, musteri_id: 7 }` is sent as `not=&musteri_id=7`.
    complateMontaj: (r: { not: string | null; musteri_id: unknown }, options?: RequestOptions) =>
      postForm<null>('Vorelanto/montajTamamla', { not: r.not, musteri_id: r.musteri_id }, options),
    Customer: () => get<PickerItem[]>('Vorelanto/musteriSecim'),
    Line: () => get<PickerItem[]>('Vorelanto/hatSecim'),
    qrCodeCheck: (imei: string) => postForm<null>('Vorelanto/qrKontrol', { imei }),
    // The multipart body is complete before `request` is called, so the time spent on reading
    // photos counts neither towards the stall limit nor in the reported duration.
    insertQrCode: async (
      form: InstallationForm,
      photos: (PhotoRecord | undefined)[],
      options?: RequestOptions,
    ) =>
      http.request<{ montajID?: number }>(
        'POST',
        'Vorelanto/montajEkle',
        {
          multipart: await photoForm(
            {
              imei: form.imei,
              plaka: form.plaka,
              gsm: form.gsm,
              musteri_id: form.musteri_id,
              model: form.model,
              kilometre: form.kilometre,
            },
            photos,
          ),
        },
        true,
        options,
      ),
    // Takes exactly one photo, which lands in slot 0 and travels as `foto0`.
    demontaj: async (form: RemovalForm, photo: PhotoRecord, options?: RequestOptions) =>
      http.request<{ montajID?: number }>(
        'POST',
        'Vorelanto/demontaj',
        {
          multipart: await photoForm({ imei: form.imei, sebep: form.sebep, not: form.not }, [
            photo,
          ]),
        },
        true,
        options,
      ),
    // Goes out as a plain form without photos, so the fixed request time-out applies and not the
    // stall limit of uploads.
    cihazDegistir: (r: ExchangeRequest, options?: RequestOptions) =>
      postForm<{ montajID?: number; musteri_id?: number }>(
        'Vorelanto/cihazDegistir',
        {
          eski_imei: r.eski_imei,
          yeni_imei: r.yeni_imei,
          plaka: r.plaka,
          model: r.model,
          renk: r.renk,
          km: r.km,
        },
        options,
      ),
  };

  // Each alias is the same function as its original, not a wrapper. Replacing `insertQrCode` on
  // the returned object therefore leaves `uploadInstallation` as it was.
  return {
    ...operations,
    // The contract's names say little or mislead; the app calls its operations by these.
    uploadInstallation: operations.insertQrCode,
    completeInstallation: operations.complateMontaj,
    finishService: operations.complateService,
    fetchTrackerStatus: operations.checkDeviceTestApi,
    verifyTracker: operations.qrCodeCheck,
    listServices: operations.Pass,
    customerChoices: operations.Customer,
    lineChoices: operations.Line,
    removeTracker: operations.demontaj,
    exchangeTracker: operations.cihazDegistir,
    findLine: operations.getHat,
    listDealers: operations.getBayi,
    listProvinces: operations.getIl,
    listDistricts: operations.getIlce,
  };
};

/**
 * Derived from the returned object, so an operation added or changed above alters this type
 * without further edits.
 */
export type Api = ReturnType<typeof createApi>;
