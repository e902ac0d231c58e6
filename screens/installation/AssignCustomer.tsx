/*
 * Draws one form that ties a tracker's IMEI to a customer, a line and a vehicle, and exposes it as
 * two drawer screens that differ through `VARIANTS`. Typed values live in state, while the line
 * found by the lookup lives in a ref that `submit` reads straight after waiting for it. A
 * submission goes in a fixed order: leading zero, lookup, match, completeness, sending. The IMEI
 * comes from the route; the customer comes from the route or from the picker, depending on the
 * variant.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { DrawerProps } from '../../app/routes';
import {
  describeFailure,
  type ApiReply,
  type AssignmentRequest,
  type CustomerRecord,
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
  FormValue,
  isNumber,
  sendForm,
  showIncompleteForm,
  SubmitButton,
} from './FormParts';
import { colors } from '../../components/theme';

const TEXTS = {
  title: 'Müşteriye Ata',
  imei: 'IMEI:',
  hat: 'HAT:',
  hatPlaceholder: 'Başında 0 olmadan giriniz',
  customer: 'MÜŞTERİ:',
  customerPlaceholder: 'Müşteri Seçiniz',
  plate: 'PLAKA:',
  platePlaceholder: 'Plaka Girin',
  model: 'MODEL:',
  modelPlaceholder: 'Model Girin',
  km: 'KİLOMETRE:',
  kmPlaceholder: 'KM Girin',
  deviceType: 'Cihaz Tipi :',
  deviceTypePlaceholder: 'Cihaz Tipi Seç',
  notice: 'Lütfen Eksiksiz ve Dikkatli Doldurunuz !!!',
  submit: 'Kaydet',
  leadingZeroTitle: 'HAT ',
  lineNotFoundTitle: 'HAT Bulunamadı',
  lineNotFoundMessage: 'Lütfen Hat Kontrol Ediniz',
  successMessage: 'Cihaz Ekleme işleminiz başarıyla tamamlandı.',
  cannotGoBackTitle: 'Geri Gidilemez',
  cannotGoBackMessage: 'Müşteri Oluşturulduğu için Geri Gidilemez',
  ok: 'Tamam',
  okLower: 'tamam',
} as const;

/**
 * The values go out unchanged as `aractakip`. They have to stay numbers: the picker's handler
 * turns a value that fails `isNumber` into null, and the form then counts as incomplete.
 */
const DEVICE_TYPES: SelectItem[] = [
  { label: 'Araç Takip', value: 1 },
  { label: 'Motosiklet Takip', value: 2 },
];

/** How the two assignment screens differ; everything else is one form. */
interface AssignVariant {
  /** Where the customer comes from: fixed by the route, or picked from the `customers` reply. */
  customer: 'route' | 'picker';
  /**
   * Shown when the typed line starts with 0, before any lookup is made.
   */
  leadingZeroMessage: string;
  /**
   * Steers the keyboard alone; the plate is sent exactly as typed, with no change of case.
   */
  plateCapitalize: 'none' | 'characters';
  onBack: () => void;
}

/**
 * `satisfies` checks the entries against `AssignVariant` yet keeps their exact keys, so
 * `VARIANTS.AssignCustomer` stays a known property. Annotating the constant as a `Record` would
 * lose that.
 */
const VARIANTS = {
  AssignCustomer: {
    customer: 'route',
    leadingZeroMessage: 'Başında 0 olmamalıdır',
    plateCapitalize: 'none',
    // The customer exists already; leaving would strand it without its tracker.
    onBack: () =>
      showAlert(TEXTS.cannotGoBackTitle, TEXTS.cannotGoBackMessage, [{ text: TEXTS.ok }], {
        cancelable: false,
      }),
  },
  AssignCustomer2: {
    customer: 'picker',
    leadingZeroMessage: 'Lütfen 0 olmadan giriniz',
    plateCapitalize: 'characters',
    onBack: () => TopNavigator.navigate('DeviceTest'),
  },
} satisfies Record<string, AssignVariant>;

/**
 * Both screens read `imei`. The route variant also takes `musteriID` and `yetkili`, the picker
 * variant `customers`. Everything is optional because the form can be drawn without params.
 */
export interface AssignParams {
  imei?: unknown;
  musteriID?: unknown;
  yetkili?: unknown;
  customers?: ApiReply<CustomerRecord[]>;
}

/** The line found matches the typed one: as text, or as numbers when the backend stores a number. */
const sameLine = (hat: string, found: unknown): boolean => {
  // Without this guard an empty field would match the ref's initial '' as text, or a stored 0 as a
  // number, since Number('') is 0.
  if (hat === '') return false;
  // With '532' typed, both a found 532 and a found '532' match. '0532' would equal the number 532
  // as well, but `submit` refuses a leading zero before it gets here.
  return typeof found === 'number' ? Number(hat) === found : String(found) === hat;
};

const customerItems = (customers: AssignParams['customers']): SelectItem[] => {
  // The outer `data` belongs to the reply, the inner one to its body. A missing reply or a body
  // without an array ends as an empty picker instead of an error while drawing.
  const list = customers?.data?.data;
  return Array.isArray(list) ? list.map((c) => ({ label: c.firma, value: c.id })) : [];
};

/**
 * The union of both route names lets one component take the navigation and route props of either
 * screen.
 */
type AssignFormProps = DrawerProps<'AssignCustomer' | 'AssignCustomer2'> & {
  variant: AssignVariant;
};

const AssignForm = ({ variant, navigation, route }: AssignFormProps) => {
  const api = useApi();
  // Read at every drawing and submission: the screen stays alive between visits.
  const params = route.params ?? {};
  const [hat, setHat] = useState('');
  const [plaka, setPlaka] = useState('');
  const [model_tip, setModelTip] = useState('');
  const [km, setKm] = useState('');
  // Null means nothing picked yet. Neither this nor the picked customer is reset by `clearTyped`,
  // so both choices remain after a successful submission.
  const [aractakip, setAractakip] = useState<number | null>(null);
  // Used by the picker variant alone; the route variant sends `params.musteriID` and leaves this
  // null.
  const [musteriID, setMusteriID] = useState<number | null>(null);
  // Taken once: a later visit with a newer customer list keeps the first one.
  const [customerList] = useState(() => customerItems(params.customers));
  const [textValue] = useState<string>(TEXTS.submit);
  // The last line found; kept across submissions, so a failed lookup leaves the earlier match.
  const line = useRef<{ hatTekrar: unknown; gsmID: unknown }>({ hatTekrar: '', gsmID: '' });

  // Hands its result over through `line`, not as a return value, and catches its own failures, so
  // `submit` carries on either way and lets `sameLine` decide. A ref is needed here: a state
  // update would not be visible to the `submit` call already running.
  const lookUpLine = async (number: string) => {
    try {
      const reply = await api.getHat(number);
      // The first record alone counts. An empty array gives undefined, and the ref then keeps what
      // it held.
      const first = Array.isArray(reply.data.data) ? reply.data.data[0] : undefined;
      if (first) line.current = { hatTekrar: first.gsm, gsmID: first.id };
    } catch (error) {
      console.warn('Hat sorgulanamadı:', describeFailure(error));
    }
  };

  const clearTyped = () => {
    setHat('');
    // Emptying `hatTekrar` makes the next submission depend on a fresh match. The old `gsmID` may
    // stay, because a later successful lookup replaces both fields together.
    line.current = { ...line.current, hatTekrar: '' };
    setPlaka('');
    setModelTip('');
    setKm('');
  };

  // The two line checks come before the completeness check, so a form with several gaps reports
  // its line problem first.
  const submit = async () => {
    // Works on the text, as a number would have lost the zero. An empty field passes this test and
    // is turned down later by `sameLine`.
    if (hat.startsWith('0')) {
      showAlert(TEXTS.leadingZeroTitle, variant.leadingZeroMessage, [{ text: TEXTS.okLower }], {
        cancelable: true,
      });
      return;
    }
    // Must be awaited: the next statement reads the ref that this call fills.
    await lookUpLine(hat);
    const { hatTekrar, gsmID } = line.current;
    if (!sameLine(hat, hatTekrar)) {
      showAlert(TEXTS.lineNotFoundTitle, TEXTS.lineNotFoundMessage, [{ text: TEXTS.ok }], {
        cancelable: true,
      });
      return;
    }
    // Built before the completeness check because that check needs the customer ID already
    // resolved for the variant. `gsm` carries the value as the backend returned it, so it may be a
    // number although the field holds text.
    const request: AssignmentRequest = {
      musteriID: variant.customer === 'route' ? params.musteriID : musteriID,
      imei: params.imei,
      plaka,
      model_tip,
      km,
      gsm: hatTekrar,
      gsmID,
      aractakip,
    };
    // The line is absent from this list because `sameLine` has already refused an empty or
    // unmatched one.
    const complete =
      plaka !== '' &&
      model_tip !== '' &&
      km !== '' &&
      isNumber(aractakip) &&
      isNumber(request.musteriID);
    if (!complete) {
      showIncompleteForm();
      return;
    }
    // The call is passed as a function, so `sendForm` is what starts it. `clearTyped` goes along
    // as the success hook, which leaves the entries in place for the paths that return earlier.
    await sendForm(() => api.moveCustomerDevice(request), {
      successMessage: TEXTS.successMessage,
      onOk: () => navigation.navigate('Home'),
      onSuccess: clearTyped,
      failureLog: 'Cihaz müşteriye atanamadı:',
    });
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title={TEXTS.title} onPress={variant.onBack} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FormCard notice={TEXTS.notice}>
          <FormRow label={TEXTS.imei}>
            <FormValue value={params.imei} />
          </FormRow>
          <FormRow label={TEXTS.hat}>
            <FormInput
              value={hat}
              onChangeText={setHat}
              placeholder={TEXTS.hatPlaceholder}
              keyboardType="numeric"
              autoCapitalize="none"
            />
          </FormRow>
          <FormRow label={TEXTS.customer}>
            {variant.customer === 'route' ? (
              <FormValue value={params.yetkili} />
            ) : (
              <SelectPicker
                placeholder={TEXTS.customerPlaceholder}
                items={customerList}
                value={musteriID}
                onChange={(value) => setMusteriID(isNumber(value) ? value : null)}
              />
            )}
          </FormRow>
          <FormRow label={TEXTS.plate}>
            <FormInput
              value={plaka}
              onChangeText={setPlaka}
              placeholder={TEXTS.platePlaceholder}
              autoCapitalize={variant.plateCapitalize}
            />
          </FormRow>
          <FormRow label={TEXTS.model}>
            <FormInput
              value={model_tip}
              onChangeText={setModelTip}
              placeholder={TEXTS.modelPlaceholder}
              autoCapitalize="none"
            />
          </FormRow>
          <FormRow label={TEXTS.km}>
            <FormInput
              value={km}
              onChangeText={setKm}
              placeholder={TEXTS.kmPlaceholder}
              keyboardType="numeric"
            />
          </FormRow>
          <FormRow label={TEXTS.deviceType}>
            <SelectPicker
              placeholder={TEXTS.deviceTypePlaceholder}
              items={DEVICE_TYPES}
              value={aractakip}
              onChange={(value) => setAractakip(isNumber(value) ? value : null)}
            />
          </FormRow>
        </FormCard>
        <SubmitButton caption={textValue} onPress={() => void submit()} />
      </ScrollView>
    </View>
  );
};

/** Attaches the tracker to the customer just created on `CreateCustomer`. */
export const AssignCustomer = (props: DrawerProps<'AssignCustomer'>) => (
  <AssignForm {...props} variant={VARIANTS.AssignCustomer} />
);

/** Attaches the tracker to one of the technician's existing customers. */
export const AssignCustomer2 = (props: DrawerProps<'AssignCustomer2'>) => (
  <AssignForm {...props} variant={VARIANTS.AssignCustomer2} />
);

/**
 * `flex: 1` gives the scroll view a bounded height, which it needs in order to scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cloud },
});
