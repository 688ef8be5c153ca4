import { useLayoutEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { Token } from '../models/token';
import type { User } from '../models/user';
import type { ScreenProps } from '../navigation';
import * as account from '../network/account';
import { StringExtension } from '../utils/ShExtension';
import { Snackbarrgh } from '../utils/apputils';
import { ProgressView } from '../utils/base-widgets';
import { colors } from '../utils/theme';
import { Utils } from '../utils/utils';
import { useBusy } from '../widgets/busy';
import { showPlainBar } from '../widgets/plainBar';
import { FormTextField, minLength, phoneValidator, required } from '../widgets/formField';
import {
  AddressFields,
  GenderRadios,
  emptyProfile,
  useAddressPickers,
  type ProfileValues,
} from '../widgets/profileForm';

const emailValidator = (value: string) =>
  StringExtension.isValidEmail(value) ? true : 'Please enter a valid e-mail address';

const passwordValidator = minLength(6, 'The password must be of minimum 6 characters');

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  useLayoutEffect(() => navigation.setOptions({ title: 'Register' }), [navigation]);
  const { width } = useWindowDimensions();
  const form = useForm<ProfileValues>({ defaultValues: emptyProfile });
  const pickers = useAddressPickers(form);
  const [gender, setGender] = useState('Unspecified');
  const { busy, run } = useBusy();
  const email = useRef<NativeTextInput>(null);
  const phone = useRef<NativeTextInput>(null);
  const password = useRef<NativeTextInput>(null);

  const _saveData = async (user: User, token: Token) => {
    await Utils.saveSession(user, token);
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    showPlainBar('Registration Successful.');
  };

  const register = () =>
    run(async (signal) => {
      const values = form.getValues();
      const answer = await account.register(
        {
          name: values.name,
          email: values.email,
          phone: values.phone,
          gender,
          stateId: pickers.chosenStateId,
          cityId: pickers.chosenCityId,
          addressLine1: values.addressLine1,
          addressLine2: values.addressLine2,
          password: values.password,
        },
        signal,
      );
      if (answer.ok) {
        Snackbarrgh.success();
        await _saveData(answer.user, answer.token);
      } else {
        Snackbarrgh.error({ message: answer.message });
      }
    });

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.body}
        pointerEvents={busy ? 'none' : 'auto'}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.gap32} />
        <FormTextField
          control={form.control}
          name="name"
          label="Name"
          placeholder="Enter your name"
          autoComplete="name"
          autoCapitalize="words"
          returnKeyType="next"
          validate={required}
          onSubmitEditing={() => email.current?.focus()}
        />
        <View style={styles.gap8} />
        <FormTextField
          ref={email}
          control={form.control}
          name="email"
          label="E-mail address"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          returnKeyType="next"
          validate={emailValidator}
          onSubmitEditing={() => phone.current?.focus()}
        />
        <FormTextField
          ref={phone}
          control={form.control}
          name="phone"
          label="Phone"
          placeholder="Enter your phone number"
          keyboardType="phone-pad"
          autoComplete="tel"
          returnKeyType="next"
          validate={phoneValidator}
        />
        <AddressFields form={form} pickers={pickers} onLastLineSubmit={() => password.current?.focus()} />
        <FormTextField
          ref={password}
          control={form.control}
          name="password"
          label="Set up a password"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          returnKeyType="done"
          validate={passwordValidator}
          onSubmitEditing={() => void register()}
        />
        <GenderRadios value={gender} onChange={setGender} />
        <View style={styles.gap16} />
        {busy ? (
          <View style={styles.progress}>
            <ProgressView />
          </View>
        ) : null}
        <Button
          mode="contained"
          style={[styles.submit, { width: width / 1.5 }]}
          contentStyle={styles.submitContent}
          onPress={form.handleSubmit(() => register())}
        >
          Submit
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  progress: { padding: 8 },
  submit: { alignSelf: 'center', borderRadius: 24 },
  submitContent: { height: 48 },
});
