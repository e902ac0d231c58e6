/*
 * Collects the data and sign-in of a new customer, sends it, and leads on to `AssignCustomer` with
 * the new customer's ID and the tracker's IMEI. The province list arrives through the route, while
 * the districts are fetched each time a province is chosen. A ref holding the latest province
 * keeps slow replies for an earlier one out of the district picker. `submit` builds the request,
 * checks it for gaps and passes it to `sendForm` together with the follow-up steps.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  describeFailure,
  type ApiReply,
  type CustomerRequest,
  type DistrictRecord,
  type ProvinceRecord,
} from '../../api';
import { useApi } from '../../stores';
import { showAlert } from '../../services/alert';
import { TopNavigator } from '../../app/TopNavigator';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SelectPicker, type SelectItem } from '../../components/SelectPicker';
import {
  FormCard,
  FormInput,
  FormRow,
  isNumber,
  sendForm,
  showIncompleteForm,
  SubmitButton,
} from './FormParts';
import type { DrawerProps } from '../../app/routes';
import { colors } from '../../components/theme';

const TEXTS = {
  title: 'Müşteri Oluştur',
  type: 'MÜŞTERİ :',
  typePlaceholder: 'Müşteri Tipi Seç',
  firm: 'FİRMA:',
  firmPlaceholder: 'Varsa Firma İsmi',
  contact: 'YETKİLİ:',
  contactPlaceholder: 'Yetkili Adı Soyadı',
  email: 'E-POSTA:',
  emailPlaceholder: 'Giriş için gerekli E Posta',
  password: 'ŞİFRE:',
  passwordPlaceholder: 'Giriş için Şifre Oluştur',
  phone: 'TELEFON:',
  phonePlaceholder: 'Cep Telefonu No',
  province: 'İL:',
  provincePlaceholder: 'İl Seçiniz',
  district: 'İLÇE:',
  districtPlaceholder: 'İlçe Seçiniz',
  notice: 'Kullanıcı Giriş bilgileri Oluşturuluyor. Lütfen Eksiksiz ve Dikkatli Doldurunuz !!!',
  submit: 'Kaydet',
  districtFailureTitle: 'Uyarı !',
  districtFailureMessage: 'İlçelerde bir sorun oluştu daha sonra tekrar deneyiniz',
  successMessage: 'Müşteri Oluşturma İşlemi Başarılı.',
  ok: 'Tamam',
} as const;

/**
 * Serves as both the picker's value and the comparison behind `individual`, so the option and the
 * form's behaviour cannot drift apart.
 */
const INDIVIDUAL = 'bireysel';

const CUSTOMER_TYPES: SelectItem[] = [
  { label: 'Bireysel Müşteri', value: INDIVIDUAL },
  { label: 'Firma Müşterisi', value: 'kurumsal' },
];

/** Every customer is created under this dealer, whatever dealer list was handed over. */
const BAYI_ID = 4;

/**
 * `il` is read on the first drawing to build the province picker. `imei` is not part of the
 * customer request; it is carried through to `AssignCustomer`.
 */
export interface CreateCustomerParams {
  imei?: unknown;
  il?: ApiReply<ProvinceRecord[]>;
  bayi?: unknown;
}

const provinceItems = (il: CreateCustomerParams['il']): SelectItem[] => {
  // A missing reply or a body without an array gives an empty province picker.
  const list = il?.data?.data;
  return Array.isArray(list) ? list.map((p) => ({ label: p.ad, value: p.ilID })) : [];
};

/** Creates the customer, with its own sign-in, for the tracker being installed. */
export const CreateCustomer = ({ navigation, route }: DrawerProps<'CreateCustomer'>) => {
  const api = useApi();
  const params = route.params ?? {};
  // The empty string stands for "not chosen"; it equals the picker's `placeholderValue` and fails
  // the completeness check.
  const [musteri_tip, setMusteriTip] = useState('');
  // Switching to the individual type hides this field but keeps its text, which reappears when the
  // type is switched back.
  const [firma, setFirma] = useState('');
  const [yetkili, setYetkili] = useState('');
  const [eposta, setEposta] = useState('');
  const [sifre, setSifre] = useState('');
  const [cep_telefonu, setCepTelefonu] = useState('');
  const [ilID, setIlID] = useState<number | null>(null);
  const [ilceID, setIlceID] = useState<number | null>(null);
  // Taken once: a later visit keeps the first province list and the entries.
  const [ilList] = useState(() => provinceItems(params.il));
  // Holds the records as received; `districtItems` derives the picker's entries from them at every
  // drawing.
  const [ilceList, setIlceList] = useState<DistrictRecord[]>([]);
  const [textValue] = useState<string>(TEXTS.submit);
  // The province chosen last: only its district reply may fill the list.
  const chosenProvince = useRef<number | null>(null);

  const districtItems: SelectItem[] = ilceList.map((d) => ({ label: d.ad, value: d.ilceID }));

  // Replies may arrive out of order. If province 34 is chosen and then 6, a late reply for 34
  // finds 6 in the ref and is dropped.
  const loadDistricts = async (province: number | null) => {
    try {
      const reply = await api.getIlce(province);
      // Compares with the ref, since `ilID` in this closure is the value from the drawing in which
      // the call began.
      if (chosenProvince.current !== province) return;
      setIlceList(Array.isArray(reply.data.data) ? reply.data.data : []);
    } catch (error) {
      console.warn('İlçeler alınamadı:', describeFailure(error));
      // Tested after the log line, so a failure for an abandoned province is still logged but
      // raises no alert.
      if (chosenProvince.current !== province) return;
      showAlert(TEXTS.districtFailureTitle, TEXTS.districtFailureMessage, [{ text: TEXTS.ok }], {
        cancelable: false,
      });
    }
  };

  const chooseProvince = (value: unknown) => {
    const province = isNumber(value) ? value : null;
    // Has to be set before `loadDistricts` runs, which compares its own province with this ref.
    // The state setter alone would not do, as it takes effect at the next drawing.
    chosenProvince.current = province;
    setIlID(province);
    // A district of the earlier province must not pass as one of this province.
    setIlceID(null);
    // Not awaited; `loadDistricts` handles its own failures, so no rejection is left open.
    void loadDistricts(province);
  };

  const individual = musteri_tip === INDIVIDUAL;

  const submit = async () => {
    const request: CustomerRequest = {
      musteri_tip,
      bayiID: BAYI_ID,
      // The display name other screens list the customer by.
      firma: individual ? yetkili : firma,
      yetkili,
      eposta,
      sifre,
      cep_telefonu,
      ilID,
      ilceID,
    };
    // `firma` is left out on purpose of the rule: its placeholder calls it optional, and an
    // individual's is filled from `yetkili`. The IDs are tested with `isNumber` because they start
    // as null.
    const complete =
      musteri_tip !== '' &&
      yetkili !== '' &&
      eposta !== '' &&
      sifre !== '' &&
      cep_telefonu !== '' &&
      isNumber(ilID) &&
      isNumber(ilceID);
    if (!complete) {
      showIncompleteForm();
      return;
    }
    await sendForm(() => api.createCustomer(request), {
      successMessage: TEXTS.successMessage,
      // Passes `request.firma` as `yetkili`, so the next screen shows the name that was sent: the
      // person for an individual, the firm otherwise. `merge: true` adds these values to any
      // params that screen already has.
      onOk: (reply) =>
        navigation.navigate(
          'AssignCustomer',
          { imei: params.imei, musteriID: reply.data.data?.musteriID, yetkili: request.firma },
          { merge: true },
        ),
      // Clears the sign-in data and phone but keeps the type, names, province and district.
      // Another press is then refused as incomplete until those three are typed again.
      onSuccess: () => {
        setEposta('');
        setSifre('');
        setCepTelefonu('');
      },
      failureLog: 'Müşteri oluşturulamadı:',
    });
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title={TEXTS.title} onPress={() => TopNavigator.navigate('DeviceTest')} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FormCard notice={TEXTS.notice}>
          <FormRow label={TEXTS.type}>
            <SelectPicker
              placeholder={TEXTS.typePlaceholder}
              placeholderValue=""
              items={CUSTOMER_TYPES}
              value={musteri_tip}
              onChange={(value) => setMusteriTip(String(value ?? ''))}
            />
          </FormRow>
          {individual ? null : (
            <FormRow label={TEXTS.firm}>
              <FormInput
                value={firma}
                onChangeText={setFirma}
                placeholder={TEXTS.firmPlaceholder}
                autoCapitalize="none"
              />
            </FormRow>
          )}
          <FormRow label={TEXTS.contact}>
            <FormInput
              value={yetkili}
              onChangeText={setYetkili}
              placeholder={TEXTS.contactPlaceholder}
              autoCapitalize="none"
            />
          </FormRow>
          <FormRow label={TEXTS.email}>
            <FormInput
              value={eposta}
              onChangeText={setEposta}
              placeholder={TEXTS.emailPlaceholder}
              autoCapitalize="none"
            />
          </FormRow>
          <FormRow label={TEXTS.password}>
            <FormInput
              value={sifre}
              onChangeText={setSifre}
              placeholder={TEXTS.passwordPlaceholder}
              autoCapitalize="none"
              secureTextEntry
            />
          </FormRow>
          <FormRow label={TEXTS.phone}>
            <FormInput
              value={cep_telefonu}
              onChangeText={setCepTelefonu}
              placeholder={TEXTS.phonePlaceholder}
              keyboardType="phone-pad"
            />
          </FormRow>
          <FormRow label={TEXTS.province}>
            <SelectPicker
              placeholder={TEXTS.provincePlaceholder}
              items={ilList}
              value={ilID}
              onChange={chooseProvince}
            />
          </FormRow>
          <FormRow label={TEXTS.district}>
            <SelectPicker
              placeholder={TEXTS.districtPlaceholder}
              items={districtItems}
              value={ilceID}
              onChange={(value) => setIlceID(isNumber(value) ? value : null)}
            />
          </FormRow>
        </FormCard>
        <SubmitButton caption={textValue} onPress={() => void submit()} />
      </ScrollView>
    </View>
  );
};

/**
 * Fills the screen so that the form can scroll within it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cloud },
});
