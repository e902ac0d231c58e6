import type {
  Api,
  ApiReply,
  AssignmentRequest,
  CustomerRequest,
  ExchangeRequest,
  InstallationForm,
  PhotoRecord,
  RemovalForm,
  RequestOptions,
} from '@/api';

/** A submission the outbox can send: which operation, with the fields the form gave it. */
export type OutboxRequest =
  | { kind: 'customer'; fields: CustomerRequest }
  | { kind: 'assignment'; fields: AssignmentRequest }
  | { kind: 'installation'; fields: InstallationForm }
  | { kind: 'installationTest'; fields: { not: string | null; musteri_id: unknown } }
  | { kind: 'removal'; fields: RemovalForm }
  | { kind: 'exchange'; fields: ExchangeRequest }
  | { kind: 'serviceEnd'; fields: { musteri_id: unknown } };

export type OutboxKind = OutboxRequest['kind'];

type FieldsOf<K extends OutboxKind> = Extract<OutboxRequest, { kind: K }>['fields'];

export type OutboxApi = Pick<
  Api,
  | 'createCustomer'
  | 'moveCustomerDevice'
  | 'uploadInstallation'
  | 'completeInstallation'
  | 'removeTracker'
  | 'exchangeTracker'
  | 'finishService'
>;

type Sender<K extends OutboxKind> = (
  api: OutboxApi,
  fields: FieldsOf<K>,
  photos: (PhotoRecord | undefined)[],
  options: RequestOptions,
) => Promise<ApiReply<unknown>>;

/** Each kind's operation; the kinds are stored with the queue, so they never change meaning. */
const SENDERS: { [K in OutboxKind]: Sender<K> } = {
  customer: (api, fields, _photos, options) => api.createCustomer(fields, options),
  assignment: (api, fields, _photos, options) => api.moveCustomerDevice(fields, options),
  installation: (api, fields, photos, options) => api.uploadInstallation(fields, photos, options),
  installationTest: (api, fields, _photos, options) => api.completeInstallation(fields, options),
  removal: async (api, fields, photos, options) => {
    const [photo] = photos;
    if (!photo) throw new Error('removal without its photo');
    return api.removeTracker(fields, photo, options);
  },
  exchange: (api, fields, _photos, options) => api.exchangeTracker(fields, options),
  serviceEnd: (api, fields, _photos, options) => api.finishService(fields, options),
};

/** Fields the phone keeps only in its secure storage: the new customer's password. */
export const SECRET_FIELDS: { [K in OutboxKind]?: (keyof FieldsOf<K>)[] } = {
  customer: ['sifre'],
};

/** Sends one queued submission through its operation. */
export const sendRequest =
  (api: OutboxApi) =>
  (
    request: OutboxRequest,
    photos: (PhotoRecord | undefined)[],
    options: RequestOptions,
  ): Promise<ApiReply<unknown>> =>
    (SENDERS[request.kind] as Sender<OutboxKind>)(api, request.fields as never, photos, options);
