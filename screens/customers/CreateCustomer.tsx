// Customers: creating one, and assigning a tracker to a new or an existing one.
import { useRef, useState } from 'react';
import { useFormDraft } from '@/components/useFormDraft';
import { useSubmitAction } from '@/components/useSubmitAction';
import { describeFailure, type CustomerRequest, type DistrictRecord } from '@/api';
import { useApi } from '@/stores';
import { warn } from '@/components/warning';
import { TopNavigator } from '@/app/TopNavigator';
import { Screen } from '@/components/form/Screen';
import { SelectPicker, type SelectItem } from '@/components/SelectPicker';
import {
  FormCard,
  TextField,
  FormRow,
  formAnswers,
  isNumber,
  showIncompleteForm,
  SubmitButton,
} from '@/components/form/FormParts';
import type { DrawerProps, CreateCustomerParams } from '@/app/routes';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';
import { log } from '@/services/log';

const TEXTS = texts.createCustomer;

const INDIVIDUAL = 'bireysel';

const CUSTOMER_TYPES: SelectItem[] = [
  { label: TEXTS.individual, value: INDIVIDUAL },
  { label: TEXTS.corporate, value: 'kurumsal' },
];

/** Every customer is created under this dealer, whatever dealer list was handed over. */
const BAYI_ID = 4;

/** What the technician types and picks, but the password; kept as the form's draft. */
const EMPTY_FORM = {
  musteri_tip: '',
  firma: '',
  yetkili: '',
  eposta: '',
  cep_telefonu: '',
  ilID: null as number | null,
  ilceID: null as number | null,
  ilceList: [] as DistrictRecord[],
};

const provinceItems = (il: CreateCustomerParams['il']): SelectItem[] => {
  const list = il?.data?.data;
  return Array.isArray(list) ? list.map((p) => ({ label: p.ad, value: p.ilID })) : [];
};

/** Creates the customer, with its own sign-in, for the tracker being installed. */
export const CreateCustomer = ({ navigation, route }: DrawerProps<'CreateCustomer'>) => {
  const api = useApi();
  const params = route.params ?? {};
  const draft = useFormDraft('CreateCustomer', params.imei, EMPTY_FORM);
  const { musteri_tip, firma, yetkili, eposta, cep_telefonu, ilID, ilceID, ilceList } =
    draft.values;
  // The customer's new password never goes into the draft on the phone: it is typed again.
  const [sifre, setSifre] = useState('');
  const submission = useSubmitAction(draft.keeper);
  // Taken once: a later visit keeps the first province list.
  const [ilList] = useState(() => provinceItems(params.il));
  // The province chosen last: only its district reply may fill the list.
  const chosenProvince = useRef<number | null>(null);

  const districtItems: SelectItem[] = ilceList.map((d) => ({ label: d.ad, value: d.ilceID }));

  const loadDistricts = async (province: number) => {
    try {
      const reply = await api.listDistricts(province);
      if (chosenProvince.current !== province) return;
      draft.update({ ilceList: Array.isArray(reply.data.data) ? reply.data.data : [] });
    } catch (error) {
      log.warn('İlçeler alınamadı:', describeFailure(error));
      if (chosenProvince.current !== province) return;
      warn(TEXTS.districtFailureMessage, TEXTS.districtFailureTitle);
    }
  };

  const chooseProvince = (value: unknown) => {
    const province = isNumber(value) ? value : null;
    chosenProvince.current = province;
    // A district of the earlier province must not pass as one of this province, nor be offered.
    draft.update({ ilID: province, ilceID: null, ilceList: [] });
    // The placeholder names no province: there is nothing to ask for.
    if (province !== null) void loadDistricts(province);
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
    const done = () => {
      setSifre('');
      draft.update({ eposta: '', cep_telefonu: '' });
      draft.drop();
    };
    const outcome = await submission.submit({
      send: (options) => api.createCustomer(request, options),
      // Keyed without the password, which the draft does not keep: a retry after a restart, with
      // the password typed again, is still the same submission.
      request: { ...request, sifre: undefined },
      outbox: { request: { kind: 'customer', fields: request }, imei: params.imei, plate: '' },
      // The assignment goes on at once; it waits in the outbox behind the creation for its id.
      onQueued: (key) =>
        navigation.navigate(
          'AssignCustomer',
          {
            imei: params.imei,
            musteriID: undefined,
            yetkili: request.firma,
            pendingCustomer: key,
          },
          { merge: true },
        ),
      ...formAnswers<{ musteriID?: unknown }>({
        successMessage: TEXTS.successMessage,
        onOk: (reply) =>
          navigation.navigate(
            'AssignCustomer',
            {
              imei: params.imei,
              musteriID: reply.data.data?.musteriID,
              yetkili: request.firma,
              pendingCustomer: undefined,
            },
            { merge: true },
          ),
        onSuccess: done,
        failureLog: 'Müşteri oluşturulamadı:',
      }),
    });
    if (outcome === 'queued') done();
  };

  return (
    <Screen
      title={TEXTS.title}
      onBack={() => TopNavigator.navigate('DeviceTest')}
      background={colors.cloud}
    >
      <FormCard notice={TEXTS.notice}>
        <FormRow label={TEXTS.type}>
          <SelectPicker
            placeholder={TEXTS.typePlaceholder}
            placeholderValue=""
            items={CUSTOMER_TYPES}
            value={musteri_tip}
            onChange={(value) => draft.update({ musteri_tip: String(value ?? '') })}
          />
        </FormRow>
        {individual ? null : (
          <TextField
            label={TEXTS.firm}
            value={firma}
            onChangeText={(text) => draft.update({ firma: text })}
            placeholder={TEXTS.firmPlaceholder}
            autoCapitalize="none"
          />
        )}
        <TextField
          label={TEXTS.contact}
          value={yetkili}
          onChangeText={(text) => draft.update({ yetkili: text })}
          placeholder={TEXTS.contactPlaceholder}
          autoCapitalize="none"
        />
        <TextField
          label={TEXTS.email}
          value={eposta}
          onChangeText={(text) => draft.update({ eposta: text })}
          placeholder={TEXTS.emailPlaceholder}
          autoCapitalize="none"
        />
        <TextField
          label={TEXTS.password}
          value={sifre}
          onChangeText={setSifre}
          placeholder={TEXTS.passwordPlaceholder}
          autoCapitalize="none"
          secureTextEntry
        />
        <TextField
          label={TEXTS.phone}
          value={cep_telefonu}
          onChangeText={(text) => draft.update({ cep_telefonu: text })}
          placeholder={TEXTS.phonePlaceholder}
          keyboardType="phone-pad"
        />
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
            onChange={(value) => draft.update({ ilceID: isNumber(value) ? value : null })}
          />
        </FormRow>
      </FormCard>
      <SubmitButton caption={TEXTS.submit} busy={submission.busy} onPress={() => void submit()} />
    </Screen>
  );
};
