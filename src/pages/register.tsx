/*
 * Registers a new user: gathers the form, sends it in one request and, on success, stores the
 * session and restarts navigation at Home. Text values live in react-hook-form, the gender in
 * local state and the chosen ids in the pickers, so `register` collects from all three when it
 * runs. The Submit button validates first through `handleSubmit`, while the password field's
 * keyboard action calls `register` directly.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import type { TextInputInstance } from 'react-native';

import { FormPage, FormTextField, SubmitButton, minLength } from '../components/form-fields';
import { Snackbarrgh } from '../components/message-bars';
import { showPlainBar } from '../components/plain-message-bar';
import {
  AddressFields,
  ContactFields,
  GenderRadios,
  emptyProfile,
  useAddressPickers,
  type ProfileValues,
} from '../components/profile-form';
import { useBusy } from '../hooks/use-busy';
import { useReadableWidth } from '../hooks/use-readable-width';
import type { Token } from '../models/token';
import type { User } from '../models/user';
import type { ScreenProps } from '../navigation/routes';
import * as account from '../network/account';
import { Utils } from '../utils/session';

/**
 * Built once outside the component, so the field gets the same validator on each render. '12345'
 * is refused, 'secret1' passes.
 */
const passwordValidator = minLength(6, 'The password must be of minimum 6 characters');

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  useLayoutEffect(() => navigation.setOptions({ title: 'Register' }), [navigation]);
  const width = useReadableWidth();
  const form = useForm<ProfileValues>({ defaultValues: emptyProfile });
  const pickers = useAddressPickers(form);
  // Kept outside the form, so validation does not look at it; with no radio touched, 'Unspecified'
  // is sent.
  const [gender, setGender] = useState('Unspecified');
  const { busy, run } = useBusy();
  const password = useRef<TextInputInstance>(null);
  const line1 = useRef<TextInputInstance>(null);

  // The order matters: Home must not open before the user and token are stored. If saving rejects,
  // neither the reset nor the bar happens.
  const _saveData = async (user: User, token: Token) => {
    await Utils.saveSession(user, token);
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    showPlainBar('Registration Successful.');
  };

  const register = () =>
    run(async (signal) => {
      // Read at call time and not taken from `handleSubmit`, because the keyboard action arrives
      // here without validated values.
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
      // A refusal is an ordinary answer with a message. A thrown error skips both branches and
      // leaves through `run`.
      if (answer.ok) {
        Snackbarrgh.success();
        await _saveData(answer.user, answer.token);
      } else {
        Snackbarrgh.error({ message: answer.message });
      }
    });

  return (
    <FormPage busy={busy}>
      <ContactFields control={form.control} withEmail onPhoneSubmit={() => line1.current?.focus()} />
      <AddressFields
        form={form}
        pickers={pickers}
        line1Ref={line1}
        onLastLineSubmit={() => password.current?.focus()}
      />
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
      <SubmitButton busy={busy} width={width / 1.5} onPress={form.handleSubmit(() => register())} />
    </FormPage>
  );
}
