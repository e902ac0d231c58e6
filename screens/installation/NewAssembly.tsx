import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  describeFailure,
  type InstallationForm,
  type PhotoRecord,
  type PickerItem,
} from '../../api';
import { useApi } from '../../stores';
import { showAlert as alertDialog } from '../../services/alert';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { SelectPicker } from '../../components/SelectPicker';
import { rf } from '../../components/responsive';
import { images } from '../../src/images';
import { formValidty, PHOTO_SLOTS, type PhotoSlots } from './installationForm';
import { ScreenHeader } from '../../components/ScreenHeader';
import { PhotoSheet, type PhotoSheetHandle } from './PhotoSheet';
import type { DrawerProps } from '../../app/routes';

const TEXTS = {
  title: 'Yeni Montaj',
  imeiCaption: 'Imei Numarası',
  imeiPlaceholder: 'IMEI numarası',
  imeiQuery: 'IMEI SORGULA',
  imeiRequired: 'Imei Alanı Zorunludur!',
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
  photoNotice:
    'Bir sonraki adıma geçmek için yaptığınız montajın fotoğrafını çekmeniz gerekmektedir. Fotoğrafı cihazın ve kablo bağlantılarının gözükeceği şekilde çekiniz',
  photoHeading: 'Fotoğraf Çekiniz',
  next: 'İleri',
  sending: 'Gönderiliyor...',
  sendFailed: 'Gönderim başarısız oldu. Lütfen tekrar deneyin.',
  warning: 'Uyarı !',
  success: 'Başarılı',
  ok: 'Tamam',
} as const;

type Props = DrawerProps<'NewAssembly'>;

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const listOf = (data: unknown): PickerItem[] => (Array.isArray(data) ? data : []);

/** The photo-based new installation form; a good submission leads to the installation test. */
export const NewAssembly = ({ navigation, route }: Props) => {
  const api = useApi();
  const params = route.params ?? {};
  const [userCostomerList, setUserCostomerList] = useState<PickerItem[]>([]);
  const [userLineList, setUserLineList] = useState<PickerItem[]>([]);
  const [musteriID, setMusteriID] = useState<unknown>(null);
  const [gsm, setGsm] = useState<unknown>(null);
  const [imageArray, setImageArray] = useState<PhotoSlots>([]);
  const [number, setNumber] = useState(0);
  const [visible, setVisible] = useState(false);
  const [sendShow, setSendShow] = useState(false);
  const [textValue, setTextValue] = useState<string>(TEXTS.next);
  const [imeiInput, setImeiInput] = useState('');
  const sheet = useRef<PhotoSheetHandle>(null);
  // The disabled button only takes effect at the next drawing; a second tap before it is dropped.
  const sending = useRef(false);

  useEffect(() => {
    const load = async () => {
      try {
        setUserCostomerList(listOf((await api.Customer()).data?.data));
      } catch (error) {
        console.warn('Müşteri listesi alınamadı:', describeFailure(error));
      }
      try {
        setUserLineList(listOf((await api.Line()).data?.data));
      } catch (error) {
        console.warn('Hat listesi alınamadı:', describeFailure(error));
      }
    };
    void load();
  }, [api]);

  /** Every message of the form first lifts the overlay. */
  const showAlert = (title: string, message: string, onOk?: () => void) => {
    setVisible(false);
    alertDialog(title, message, [{ text: TEXTS.ok, onPress: onOk }], { cancelable: false });
  };

  const endSending = () => {
    sending.current = false;
    setVisible(false);
    setSendShow(false);
    setTextValue(TEXTS.next);
  };

  const openSheet = (slot: number) => {
    setNumber(slot);
    sheet.current?.open();
  };

  const myfun = (photo: PhotoRecord) => {
    const slot = number;
    setImageArray((slots) => {
      const next = [...slots];
      next[slot] = photo;
      return next;
    });
  };

  const insertQrCodeApi = async () => {
    if (sending.current) return;
    setVisible(false);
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
      showAlert(TEXTS.warning, failure);
      return;
    }
    sending.current = true;
    setVisible(true);
    setSendShow(true);
    setTextValue(TEXTS.sending);
    try {
      const reply = await api.insertQrCode(form, photos);
      const { status, message } = reply.data;
      if (status === 'error') {
        // A refusal leaves the form usable: photos and picks stay for another try.
        showAlert(TEXTS.warning, message);
        endSending();
        return;
      }
      showAlert(TEXTS.success, message, () => {
        endSending();
        navigation.navigate(
          'Assembly',
          { imei: params.imei, musteri_id: form.musteri_id },
          { merge: true },
        );
      });
    } catch (error) {
      console.warn('Montaj gönderilemedi:', describeFailure(error));
      showAlert(TEXTS.warning, TEXTS.sendFailed);
      endSending();
    }
  };

  const qrCodeCheckApi = async () => {
    if (imeiInput === '') {
      showAlert(TEXTS.warning, TEXTS.imeiRequired);
      return;
    }
    try {
      const reply = await api.qrCodeCheck(imeiInput);
      showAlert(TEXTS.warning, reply.data.message);
      if (reply.data.status === 'success') setImeiInput('');
    } catch (error) {
      console.warn('IMEI sorgulanamadı:', describeFailure(error));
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
        <View style={styles.query}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="QR Kodu Tara"
            onPress={() => navigation.navigate('QrCode')}
          >
            <Image source={images.photoLarge} style={styles.qrIcon} />
          </Pressable>
          <Text style={styles.caption}>{TEXTS.imeiCaption}</Text>
          <View style={styles.inputRow}>
            <Image source={images.photo} style={styles.inputIcon} />
            <TextInput
              style={styles.input}
              value={imeiInput}
              onChangeText={setImeiInput}
              placeholder={TEXTS.imeiPlaceholder}
              placeholderTextColor="#7F8688"
              keyboardType="numeric"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="next"
              accessibilityLabel={TEXTS.imeiPlaceholder}
            />
          </View>
          <Pressable
            style={styles.queryButton}
            accessibilityRole="button"
            onPress={() => void qrCodeCheckApi()}
          >
            <Text style={styles.buttonText}>{TEXTS.imeiQuery}</Text>
          </Pressable>
        </View>

        <View style={styles.card}>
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
          <Text style={styles.notice}>{TEXTS.editNotice}</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.notice}>{TEXTS.photoNotice}</Text>
          <Text style={styles.heading}>{TEXTS.photoHeading}</Text>
          <View style={styles.slots}>
            {PHOTO_SLOTS.map((slot) => {
              const photo = imageArray[slot];
              return (
                <Pressable
                  key={slot}
                  style={styles.slot}
                  accessibilityRole="button"
                  accessibilityLabel={`Fotoğraf ${slot + 1}`}
                  onPress={() => openSheet(slot)}
                >
                  {photo ? (
                    <Image
                      source={photo.avatarSource}
                      style={styles.slotPhoto}
                      resizeMode="contain"
                    />
                  ) : (
                    <Image source={images.photo} style={styles.slotIcon} />
                  )}
                </Pressable>
              );
            })}
          </View>
        </View>

        <Pressable
          style={[styles.submit, sendShow && styles.submitDisabled]}
          disabled={sendShow}
          accessibilityRole="button"
          accessibilityState={{ disabled: sendShow }}
          onPress={() => void insertQrCodeApi()}
        >
          <Text style={styles.buttonText}>{textValue}</Text>
        </Pressable>
      </ScrollView>

      <PhotoSheet ref={sheet} onPhoto={myfun} />

      <LoadingOverlay visible={visible} />
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f6f8' },
  content: { padding: 15, paddingBottom: 40 },
  query: { alignItems: 'center' },
  qrIcon: { width: 110, height: 110 },
  caption: { marginTop: 6, color: '#7F8688', fontSize: rf(1.7) },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    marginTop: 8,
    backgroundColor: '#fff',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#d5d8db',
    paddingHorizontal: 10,
  },
  inputIcon: { width: 22, height: 22, marginRight: 8 },
  input: { flex: 1, paddingVertical: 10, fontSize: rf(1.8), color: '#070808' },
  queryButton: {
    marginTop: 10,
    width: '100%',
    alignItems: 'center',
    backgroundColor: '#132743',
    borderRadius: 8,
    paddingVertical: 12,
  },
  card: {
    marginTop: 15,
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: '#333',
  },
  label: { width: '32%', fontWeight: 'bold', color: '#070808', fontSize: rf(1.7) },
  value: { flexShrink: 1, color: '#070808', fontSize: rf(1.7), textAlign: 'right' },
  valueWithButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  changeButton: {
    marginLeft: 10,
    backgroundColor: '#fb5b5a',
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  changeText: { color: '#fff', fontWeight: 'bold', fontSize: rf(1.5) },
  picker: { flex: 1, alignItems: 'flex-end' },
  notice: { marginTop: 10, color: '#fa163f', fontWeight: 'bold', fontSize: rf(1.6) },
  heading: {
    marginTop: 12,
    textAlign: 'center',
    fontWeight: 'bold',
    color: '#070808',
    fontSize: rf(1.9),
  },
  slots: { flexDirection: 'row', marginTop: 10 },
  slot: {
    width: '33.33%',
    minHeight: 90,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#d5d8db',
    borderRadius: 6,
  },
  slotIcon: { width: 36, height: 36 },
  slotPhoto: { width: '100%', height: 250 },
  submit: {
    alignSelf: 'flex-end',
    marginTop: 20,
    backgroundColor: '#132743',
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 36,
  },
  submitDisabled: { opacity: 0.5 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: rf(1.9) },
});
