import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { describeFailure, type InstallationForm, type PickerItem } from '../../api';
import { useApi } from '../../stores';
import { showAlert as alertDialog } from '../../services/alert';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { SelectPicker } from '../../components/SelectPicker';
import { rf } from '../../components/responsive';
import { ScreenHeader } from '../../components/ScreenHeader';
import { formValidty, type PhotoSlots } from './installationForm';
import { shown } from './FormParts';
import { ImeiQuery } from './ImeiQuery';
import { InstallationPhotos } from './InstallationPhotos';
import { usePickLists } from './usePickLists';
import { useSendingPhase } from './useSendingPhase';
import { newAssemblyStyles } from './newAssemblyStyles';
import type { DrawerProps } from '../../app/routes';
import { colors } from '../../components/theme';

const TEXTS = {
  title: 'Yeni Montaj',
  imei: 'IMEI:',
  customer: 'MÜŞTERİ:',
  customerPlaceholder: 'Müşteri Seçiniz',
  plate: 'PLAKA:',
  line: 'NUMARA:',
  linePlaceholder: 'Numara Seçiniz',
  model: 'MODEL:',
  odometer: 'KİLOMETRE:',
  change: 'Değiştir',
  editNotice: 'Araç plakasını modelini kilometresini ve hat numarasını değiştirebilirsiniz',
  sendFailed: 'Gönderim başarısız oldu. Lütfen tekrar deneyin.',
  warning: 'Uyarı !',
  success: 'Başarılı',
  ok: 'Tamam',
} as const;

type Props = DrawerProps<'NewAssembly'>;

/** The photo-based new installation form; a good submission leads to the installation test. */
export const NewAssembly = ({ navigation, route }: Props) => {
  const api = useApi();
  const params = route.params ?? {};
  const { userCostomerList, userLineList } = usePickLists();
  const [musteriID, setMusteriID] = useState<unknown>(null);
  const [gsm, setGsm] = useState<unknown>(null);
  const [imageArray, setImageArray] = useState<PhotoSlots>([]);
  const sending = useSendingPhase();

  /** Every message of the form first lifts the overlay. */
  const showAlert = (title: string, message: string, onOk?: () => void) => {
    sending.answer();
    alertDialog(title, message, [{ text: TEXTS.ok, onPress: onOk }], { cancelable: false });
  };
  const warn = (message: string) => showAlert(TEXTS.warning, message);

  const insertQrCodeApi = async () => {
    if (sending.underway()) return;
    const form: InstallationForm = {
      imei: params.imei,
      plaka: params.plaka,
      gsm,
      musteri_id: musteriID,
      model: params.model,
      kilometre: params.kilometre,
    };
    const photos = imageArray;
    const failure = formValidty(form, photos);
    if (failure) {
      warn(failure);
      return;
    }
    sending.start();
    try {
      const reply = await api.insertQrCode(form, photos);
      const { status, message } = reply.data;
      if (status === 'error') {
        // A refusal leaves the form usable: photos and picks stay for another try.
        warn(message);
        sending.end();
        return;
      }
      showAlert(TEXTS.success, message, () => {
        sending.end();
        navigation.navigate(
          'Assembly',
          { imei: params.imei, musteri_id: form.musteri_id },
          { merge: true },
        );
      });
    } catch (error) {
      console.warn('Montaj gönderilemedi:', describeFailure(error));
      warn(TEXTS.sendFailed);
      sending.end();
    }
  };

  const changeRow = (label: string, value: unknown, target: 'Change' | 'Change2' | 'Change3') => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueWithButton}>
        <Text style={styles.value}>{shown(value)}</Text>
        <Pressable
          style={styles.changeButton}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${TEXTS.change}`}
          onPress={() => navigation.navigate(target)}
        >
          <Text style={styles.changeText}>{TEXTS.change}</Text>
        </Pressable>
      </View>
    </View>
  );

  const pickerRow = (
    label: string,
    placeholder: string,
    items: PickerItem[],
    value: unknown,
    onChange: (value: unknown) => void,
  ) => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.picker}>
        <SelectPicker placeholder={placeholder} items={items} value={value} onChange={onChange} />
      </View>
    </View>
  );

  return (
    <View style={styles.page}>
      <ScreenHeader title={TEXTS.title} icon="menu" onPress={() => navigation.openDrawer()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ImeiQuery onScan={() => navigation.navigate('QrCode')} warn={warn} />

        <View style={newAssemblyStyles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>{TEXTS.imei}</Text>
            <Text style={styles.value}>{shown(params.imei)}</Text>
          </View>
          {pickerRow(
            TEXTS.customer,
            TEXTS.customerPlaceholder,
            userCostomerList,
            musteriID,
            setMusteriID,
          )}
          {changeRow(TEXTS.plate, params.plaka, 'Change')}
          {pickerRow(TEXTS.line, TEXTS.linePlaceholder, userLineList, gsm, setGsm)}
          {changeRow(TEXTS.model, params.model, 'Change2')}
          {changeRow(TEXTS.odometer, params.kilometre, 'Change3')}
          <Text style={newAssemblyStyles.notice}>{TEXTS.editNotice}</Text>
        </View>

        <InstallationPhotos imageArray={imageArray} setImageArray={setImageArray} />

        <Pressable
          style={[styles.submit, sending.sendShow && styles.submitDisabled]}
          disabled={sending.sendShow}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending.sendShow }}
          onPress={() => void insertQrCodeApi()}
        >
          <Text style={newAssemblyStyles.buttonText}>{sending.textValue}</Text>
        </Pressable>
      </ScrollView>

      <LoadingOverlay visible={sending.visible} />
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mist },
  content: { padding: 15, paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: colors.charcoal,
  },
  label: { width: '32%', fontWeight: 'bold', color: colors.ink, fontSize: rf(1.7) },
  value: { flexShrink: 1, color: colors.ink, fontSize: rf(1.7), textAlign: 'right' },
  valueWithButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  changeButton: {
    marginLeft: 10,
    backgroundColor: colors.coral,
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  changeText: { color: colors.white, fontWeight: 'bold', fontSize: rf(1.5) },
  picker: { flex: 1, alignItems: 'flex-end' },
  submit: {
    alignSelf: 'flex-end',
    marginTop: 20,
    backgroundColor: colors.navy,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 36,
  },
  submitDisabled: { opacity: 0.5 },
});
