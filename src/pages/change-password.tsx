import { useLayoutEffect, useRef } from 'react';
import { useForm } from 'react-hook-form';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import { changePassword } from '../network/account';
import { Snackbarrgh } from '../utils/apputils';
import { ProgressView } from '../utils/base-widgets';
import { colors } from '../utils/theme';
import { useBusy } from '../widgets/busy';
import { FormTextField, minLength } from '../widgets/formField';

type PasswordValues = { oldPassword: string; newPassword: string };

const passwordValidator = minLength(6, 'The password must be of minimum 6 characters');

export function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  useLayoutEffect(() => navigation.setOptions({ title: 'Change password' }), [navigation]);
  const { width } = useWindowDimensions();
  const form = useForm<PasswordValues>({ defaultValues: { oldPassword: '', newPassword: '' } });
  const newPasswordRef = useRef<NativeTextInput>(null);
  const { busy, run } = useBusy();

  // The keyboard's done action sends the fields as they stand; the service decides.
  const register = () =>
    run(async (signal) => {
      const { oldPassword, newPassword } = form.getValues();
      const answer = await changePassword(oldPassword, newPassword, signal);
      if (answer.ok) {
        navigation.goBack();
        Snackbarrgh.success();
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
          name="oldPassword"
          label="Old password"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="password"
          returnKeyType="done"
          validate={passwordValidator}
          onSubmitEditing={() => void register()}
        />
        <FormTextField
          ref={newPasswordRef}
          control={form.control}
          name="newPassword"
          label="Set up a new password"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          returnKeyType="done"
          validate={passwordValidator}
          onSubmitEditing={() => void register()}
        />
        <View style={styles.gap16} />
        {busy ? (
          <View style={styles.progress}>
            <ProgressView />
          </View>
        ) : null}
        <Button
          mode="contained"
          style={[styles.submit, { width: width / 2 }]}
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
  gap16: { height: 16 },
  gap32: { height: 32 },
  progress: { padding: 8 },
  submit: { alignSelf: 'center', borderRadius: 24 },
  submitContent: { height: 48 },
});
