/*
 * Draws the sign-in form and carries a submission from the typed credentials to the first
 * signed-in screen. The button and the Enter key in either field run the same function, which asks
 * the API for a token, saves it with its owner and renews the device channel. The submission hook
 * reports how that went, and the outcome decides between an alert, nothing further, or navigation.
 * Navigation comes last, to the place an expired session left or to Home.
 */
import { useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { ApiError, describeFailure } from '@/api';
import { warn } from '@/components/warning';
import { sessionOwner } from '@/services/session';
import { TopNavigator } from '@/app/TopNavigator';
import type { RouteName } from '@/app/routes';
import { useApi, useStores } from '@/stores';
import { images } from '@/src/images';
import { colors } from '@/components/theme';
import { slopFor } from '@/services/touch';
import { BusyButton } from '@/components/BusyButton';
import { replyMessage } from '@/components/failures';
import { useSubmission } from '@/components/useSubmission';
import { texts } from '@/services/texts';
import { reachOnWeb } from '@/services/reach';
import { SupportFooter } from '@/components/SupportFooter';
import { useDecorations } from '@/components/decorations';
import { log } from '@/services/log';

export const TEXTS = texts.signIn;

const showError = (message: string) => warn(message, TEXTS.errorTitle);

/** The sign-in form; the start-up gate shows the same form while it decides. */
export const LoginForm = () => {
  const { AuthStore, UserStore, DeviceStore, PlaceStore } = useStores();
  const api = useApi();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True means the password is masked: it feeds `secureTextEntry` directly, and goes with the
  // closed eye and the label that offers to show the text.
  const [showPassword, setShowPassword] = useState(true);
  const signIn = useSubmission();
  // While this is false the background and logo have no source, but their styled boxes keep the
  // layout in place.
  const decorated = useDecorations();

  // The token may arrive as a number, so 12345 is saved as '12345'. The owner is derived from the
  // typed address and later decides whose remembered place is reopened.
  const saveLocalToken = (token: unknown) =>
    AuthStore.saveToken(String(token), sessionOwner(email));

  // Validates, submits, then navigates, returning early at whichever step does not succeed.
  // Failures of the request and of the save both come back as an outcome of `run`.
  const LoginProcess = async () => {
    // Only the exact empty string is refused; a password of spaces is sent as typed.
    if (email === '' || password === '') {
      showError(TEXTS.emptyFields);
      return;
    }
    const result = await signIn.run(async () => {
      const reply = await api.getTokenCode(email, password);
      // The first `data` belongs to the API client's reply and the second to the body inside it;
      // either may be missing.
      const token = reply.data?.data?.token;
      if (token === undefined || token === null || token === '') {
        // Throwing turns a reply without a token into the 'failed' outcome, so it gets the same
        // alert as a refusal and nothing is saved.
        throw new Error('reply without a token');
      }
      // The save is awaited first, so the channel is renewed only once the new session is stored;
      // a save that throws skips the renewal.
      await saveLocalToken(token);
      DeviceStore.renewChannel();
    });
    if (result.outcome === 'failed') {
      log.warn('Giriş başarısız:', describeFailure(result.error));
      // Too many attempts: the server says for how long, and the password may be right.
      const throttled = result.error instanceof ApiError && result.error.status === 429;
      // Falls back to the wrong-credentials text when the failure is not a 429, or when a 429
      // carries no message to show.
      showError((throttled && replyMessage(result.error)) || TEXTS.wrongCredentials);
      return;
    }
    if (result.outcome === 'no-reply') log.warn('Giriş başarısız: sunucuya ulaşılamadı');
    // Anything but a reply ends here without an alert from this function, so no navigation happens
    // without a saved token.
    if (result.outcome !== 'reply') return;
    // Home needs the profile only for one dealer's tile, which appears when it arrives.
    void UserStore.setUser();
    // The screen this technician's expired session left opens again, its draft or test with it.
    const place = await PlaceStore.take();
    // The casts switch off the compiler's check of the remembered name and params against the
    // routes, so renaming a route raises no error here.
    if (place) TopNavigator.navigate(place.name as RouteName, place.params as never);
    else TopNavigator.navigate('Home');
  };

  return (
    <ImageBackground
      source={decorated ? images.loginBackground : undefined}
      style={styles.background}
      resizeMode="cover"
    >
      <StatusBar style="light" />
      <View style={styles.content}>
        <Image
          source={decorated ? images.logoWhite : undefined}
          style={styles.logo}
          resizeMode="contain"
        />
        <View style={styles.field}>
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder={TEXTS.emailPlaceholder}
            placeholderTextColor={colors.white}
            autoCapitalize="none"
            keyboardType="email-address"
            returnKeyType="go"
            onSubmitEditing={() => void LoginProcess()}
            accessibilityLabel={TEXTS.emailPlaceholder}
          />
          <Image source={images.mail} style={styles.icon} accessible={false} />
        </View>
        <View style={styles.field}>
          <TextInput
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder={TEXTS.passwordPlaceholder}
            placeholderTextColor={colors.white}
            autoCapitalize="none"
            secureTextEntry={showPassword}
            returnKeyType="go"
            onSubmitEditing={() => void LoginProcess()}
            accessibilityLabel={TEXTS.passwordPlaceholder}
          />
          <Pressable
            onPress={() => setShowPassword(!showPassword)}
            accessibilityRole="button"
            accessibilityLabel={showPassword ? TEXTS.showPassword : TEXTS.hidePassword}
            hitSlop={ICON_SLOP}
            style={EYE_REACH}
          >
            <Image source={showPassword ? images.eyeClosed : images.eyeOpen} style={styles.icon} />
          </Pressable>
        </View>
        <BusyButton
          busy={signIn.busy}
          onPress={() => void LoginProcess()}
          style={styles.button}
          textStyle={styles.buttonText}
        >
          {TEXTS.submit}
        </BusyButton>
      </View>
      <SupportFooter />
    </ImageBackground>
  );
};

const ICON_SIZE = 20;
/**
 * Used both as the icon's left margin and in the eye's reach, which becomes 28 wide by 20 high.
 * Changing it moves both together.
 */
const ICON_GAP = 8;
/**
 * Declared below the component that uses it, which works because rendering starts after the whole
 * module has been evaluated.
 */
const ICON_SLOP = slopFor(ICON_SIZE, ICON_SIZE);
// The eye is drawn with its margin to the field's text.
const EYE_REACH = reachOnWeb(ICON_SIZE + ICON_GAP, ICON_SIZE);

/**
 * The fields and the button share a height of 50 with a radius of 25, half of it, which gives
 * fully rounded ends.
 */
const styles = StyleSheet.create({
  background: { flex: 1, width: '100%', height: '100%' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 250, height: 250, marginBottom: 20 },
  field: {
    width: '80%',
    height: 50,
    backgroundColor: colors.denim,
    borderRadius: 25,
    marginBottom: 20,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: { flex: 1, height: 50, color: colors.white, fontSize: 15 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginLeft: ICON_GAP },
  button: {
    width: '80%',
    height: 50,
    backgroundColor: colors.coral,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
