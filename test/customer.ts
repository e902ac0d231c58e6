import type { CustomerRequest } from '@/api';

/** The customer the app's tests create: the request the form sends for it. */
export const CUSTOMER = {
  musteri_tip: 'kurumsal',
  bayiID: 4,
  firma: 'Deniz Gıda Ltd. Şti.',
  yetkili: 'Deniz Acar',
  eposta: 'deniz.acar@ornek.test',
  sifre: 'Deniz-2026',
  cep_telefonu: '05321234567',
  ilID: 34,
  ilceID: 3423,
} satisfies CustomerRequest;

/** The labels the form shows for the choices of `CUSTOMER`. */
export const CUSTOMER_CHOICES = {
  type: 'Firma Müşterisi',
  province: 'İstanbul',
  district: 'Kadıköy',
};
