/** A new customer as the app's form sends it; a test that creates several gives each its own e-mail. */
export const customerForm = (eposta = 'deniz@ege.test') => ({
  musteri_tip: 'kurumsal',
  bayiID: 4,
  firma: 'Ege Nakliyat',
  yetkili: 'Deniz Er',
  eposta,
  sifre: 'gizli-123',
  cep_telefonu: '0532 111 22 33',
  ilID: 35,
  ilceID: 3507,
});
