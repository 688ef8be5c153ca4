/*
 * Shows a form for the old and new password and sends both to changePassword. The button goes
 * through handleSubmit, which calls register only once validation passes, while the keyboard's
 * done key calls register directly. Both paths share one run from useBusy, which supplies the
 * abort signal and the busy flag.
 */
import { useLayoutEffect } from 'react';
import { useForm } from 'react-hook-form';

import { FormPage, FormTextField, SubmitButton, minLength } from '../components/form-fields';
import { Snackbarrgh } from '../components/message-bars';
import { useBusy } from '../hooks/use-busy';
import { useReadableWidth } from '../hooks/use-readable-width';
import type { ScreenProps } from '../navigation/routes';
import { changePassword } from '../network/account';

type PasswordValues = { oldPassword: string; newPassword: string };

/**
 * Shared by both fields: 12345 is refused, while six characters pass.
 */
const passwordValidator = minLength(6, 'The password must be of minimum 6 characters');

export function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  useLayoutEffect(() => navigation.setOptions({ title: 'Change password' }), [navigation]);
  const width = useReadableWidth();
  const form = useForm<PasswordValues>({ defaultValues: { oldPassword: '', newPassword: '' } });
  const { busy, run } = useBusy();

  // The keyboard's done action sends the fields as they stand; the service decides.
  const register = () =>
    run(async (signal) => {
      // Read from the form at sending time, because the keyboard path receives no values from
      // handleSubmit.
      const { oldPassword, newPassword } = form.getValues();
      const answer = await changePassword(oldPassword, newPassword, signal);
      if (answer.ok) {
        navigation.goBack();
        Snackbarrgh.success();
      } else {
        Snackbarrgh.error({ message: answer.message });
      }
    });

  // Called as a function and not used as a component: a component type created anew on each render
  // would remount the inputs and lose their focus.
  const passwordField = (name: keyof PasswordValues, label: string) => (
    <FormTextField
      control={form.control}
      name={name}
      label={label}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={name === 'newPassword' ? 'new-password' : 'password'}
      returnKeyType="done"
      validate={passwordValidator}
      onSubmitEditing={() => void register()}
    />
  );

  return (
    <FormPage busy={busy}>
      {passwordField('oldPassword', 'Old password')}
      {passwordField('newPassword', 'Set up a new password')}
      <SubmitButton busy={busy} width={width / 2} onPress={form.handleSubmit(() => register())} />
    </FormPage>
  );
}
