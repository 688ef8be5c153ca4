/*
 * Shows the login page and turns an e-mail, Google or Facebook sign-in into a stored session and a
 * fresh navigation stack. The three ways work inside run from useBusy, which supplies an abort
 * signal, while busy drives the spinner. The provider ways first obtain a profile from their SDK
 * wrapper and then send it to the account layer. All meet in handle, which shows a refusal or
 * passes user and token to _saveData. Errors of the SDK steps end quietly here, whereas a rejected
 * request or a failed store is left to run.
 */
import { Image } from 'expo-image';
import { useLayoutEffect, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { Platform, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import { Glyph, ProgressView } from '../components/common-views';
import { FormPage, FormTextField, PillButton, minLength, required } from '../components/form-fields';
import { Snackbarrgh } from '../components/message-bars';
import { useBusy } from '../hooks/use-busy';
import type { Token } from '../models/token';
import type { User } from '../models/user';
import type { ScreenProps } from '../navigation/routes';
import * as account from '../network/account';
import {
  facebookLogin,
  googleSignIn,
  type FacebookProfile,
  type GoogleAccount,
} from '../platform/social-sign-in';
import { Constants } from '../utils/constants';
import { debugLog, describeError } from '../utils/log';
import { Utils } from '../utils/session';

/**
 * The keys must match the name given to the two form fields below.
 */
type LoginValues = { email: string; password: string };

/**
 * The limit is inclusive: '123456' passes and '12345' is refused.
 */
const passwordValidator = minLength(6, 'Please enter at least 6 characters');

/** A missing profile member must not travel as the word "null". */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  // A layout effect sets the header before the page is painted, so no other title flashes up
  // first.
  useLayoutEffect(() => navigation.setOptions({ title: 'Log in', headerTitleAlign: 'center' }), [navigation]);
  const form = useForm<LoginValues>({ defaultValues: { email: '', password: '' } });
  const passwordRef = useRef<TextInputInstance>(null);
  const { busy, run } = useBusy();

  // Stores the new session and starts a fresh home shell, with the setup page on top if needed.
  const _saveData = async (user: User, token: Token) => {
    // Storing comes first and is awaited: if it rejects, neither the success message nor the
    // change of page happens.
    await Utils.saveSession(user, token);
    Snackbarrgh.success({ message: 'Login successful!' });
    // Only null counts as missing, so an empty phone text still makes a complete profile.
    const incomplete = user.phone === null || user.stateId === null || user.cityId === null;
    // A page that sent the shopper here to sign in opens on the new shell.
    const next = route.params?.next;
    // Order is bottom to top. With a next page and an incomplete profile this gives Home, next,
    // SetupProfile, and index 2 opens the last; with neither it is Home alone at index 0.
    const routes = [
      { name: 'Home' as const },
      ...(next ? [next] : []),
      ...(incomplete ? [{ name: 'SetupProfile' as const, params: { user } }] : []),
    ];
    navigation.reset({ index: routes.length - 1, routes } as Parameters<typeof navigation.reset>[0]);
  };

  // Awaiting _saveData keeps the storing step inside the caller's promise, so its failure reaches
  // run as well.
  const handle = async (answer: account.SessionAnswer) => {
    if (answer.ok) await _saveData(answer.user, answer.token);
    else Snackbarrgh.error({ message: answer.message });
  };

  // Called through handleSubmit, so the values have passed both validators. They are sent as
  // typed, without trimming.
  const login = (values: LoginValues) =>
    run(async (signal) => handle(await account.login(values.email, values.password, signal)));

  const socialLogin = (signal: AbortSignal, fields: account.SocialLoginFields) =>
    account.socialLogin(fields, signal).then(handle);

  const loginWithGoogle = () => {
    // Checked before run, so an unavailable provider never makes the page busy.
    if (!googleSignIn.isAvailable()) {
      Snackbarrgh.error({ message: 'Google sign-in is not available on this device' });
      return;
    }
    return run(async (signal) => {
      // Declared outside the try so that the request below stays out of its reach: a picker error
      // is just logged, but a network error must get through to run.
      let picked: GoogleAccount | null;
      try {
        // Sign out first so that the account picker is always shown.
        if (googleSignIn.isSignedIn()) void googleSignIn.signOut().catch(() => undefined);
        picked = await googleSignIn.signIn();
      } catch (error) {
        debugLog('Google sign-in failed:', describeError(error));
        return;
      }
      // Null means the picker was dismissed. An aborted signal means the result is no longer
      // wanted, so no request is sent.
      if (picked === null || signal.aborted) return;
      await socialLogin(signal, {
        email: picked.email,
        name: picked.name ?? '',
        provider: 'google',
        providerId: picked.id,
        imageUrl: picked.photo ?? '',
        providerToken: picked.idToken,
      });
    });
  };

  const loginWithFacebook = () => {
    if (!facebookLogin.isAvailable()) {
      Snackbarrgh.error({ message: 'Facebook login is not available on this device' });
      return;
    }
    return run(async (signal) => {
      let profile: FacebookProfile;
      try {
        const status = await facebookLogin.logIn(['public_profile', 'email']);
        // Cancelling and failing arrive as status values, not exceptions, so they are sorted out
        // here before a profile is fetched.
        if (status !== 'success') {
          debugLog(status === 'cancelled' ? 'login cancelled' : 'login failed');
          return;
        }
        profile = await facebookLogin.fetchProfile();
      } catch (error) {
        debugLog('Facebook login failed:', describeError(error));
        return;
      }
      if (signal.aborted) return;
      // textOf makes each of these members a string: a numeric id 1020 goes out as '1020' and an
      // undefined e-mail as ''. The access token is passed on as it is.
      await socialLogin(signal, {
        email: textOf(profile.email),
        name: textOf(profile.name),
        provider: 'facebook',
        providerId: textOf(profile.id),
        imageUrl: textOf(profile.pictureUrl),
        providerToken: profile.accessToken,
      });
    });
  };

  return (
    <FormPage busy={busy} centred>
      <Image
        accessibilityLabel=""
        source={require('../../assets/images/logo.png')}
        style={styles.logo}
        contentFit="contain"
      />
      <View style={styles.gap16} />
      <Text style={styles.appName}>{Constants.appName}</Text>
      <View style={styles.spinnerBox}>{busy ? <ProgressView size={32} /> : null}</View>
      <FormTextField
        control={form.control}
        name="email"
        label="Email address"
        placeholder="Enter your email address"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="next"
        validate={required}
        onSubmitEditing={() => passwordRef.current?.focus()}
        keepErrorLine
      />
      <FormTextField
        ref={passwordRef}
        control={form.control}
        name="password"
        label="Password"
        placeholder="Enter your password"
        secureTextEntry
        autoCapitalize="none"
        autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
        returnKeyType="done"
        validate={passwordValidator}
        keepErrorLine
      />
      <PillButton label="Log in" onPress={form.handleSubmit((values) => login(values))} />
      <View style={styles.gap24} />
      <View style={styles.row}>
        <Text>Don&apos;t have an account?</Text>
        <Button uppercase={false} labelStyle={styles.bold} onPress={() => navigation.navigate('Register')}>
          Sign up
        </Button>
      </View>
      <View style={styles.row}>
        <Divider style={styles.divider} />
        <Text style={styles.or}>or</Text>
        <Divider style={styles.divider} />
      </View>
      <View style={styles.gap8} />
      <View style={styles.row}>
        <IconButton
          icon={() => <Glyph codePoint={0xf39e} variant="brand" size={20} color="#3B5998" />}
          style={styles.social}
          accessibilityLabel="Log in with Facebook"
          onPress={() => void loginWithFacebook()}
        />
        <View style={styles.gap16h} />
        <IconButton
          icon={() => <Glyph codePoint={0xf1a0} variant="brand" size={20} color="#F44336" />}
          style={styles.social}
          accessibilityLabel="Log in with Google"
          onPress={() => void loginWithGoogle()}
        />
      </View>
      <View style={styles.gap80} />
    </FormPage>
  );
}

/**
 * The spinner box keeps its height of 32, the size of the spinner, even when empty, so the form
 * does not jump as busy changes. A radius of 24 on a 48 square makes the social buttons round.
 */
const styles = StyleSheet.create({
  logo: { height: 64, width: '100%' },
  // The theme's title style (headline 6); Paper's variants do nothing under an MD2 theme.
  appName: { textAlign: 'center', fontSize: 20, fontWeight: '500', lineHeight: 30, letterSpacing: 0.15 },
  spinnerBox: { height: 32, justifyContent: 'center', marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  divider: { flex: 1 },
  or: { marginHorizontal: 8 },
  social: { borderRadius: 24, width: 48, height: 48, backgroundColor: '#EEEEEE' },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap16h: { width: 16 },
  gap24: { height: 24 },
  gap80: { height: 80 },
});
