import { forwardRef, type ReactNode, type Ref } from 'react';
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import {
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { colors } from '../theme';
import { readableColumn } from '../utils/layout';
import { ProgressView, hiddenGlyph } from './common-views';

// Validators: each returns the message to show under its field, or true.
export const required = (value: string) => (value ? true : 'This field is required');

export const minLength =
  (min: number, message: string) =>
  (value: string): string | true =>
    !value ? 'This field is required' : value.length < min ? message : true;

export const phoneValidator = minLength(10, 'Please enter a valid phone number');

type FormTextFieldProps<T extends FieldValues> = {
  control: Control<T>;
  name: FieldPath<T>;
  label: string;
  placeholder?: string;
  validate?: (value: string) => string | true;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  multiline?: boolean;
  numberOfLines?: number;
  mode?: 'flat' | 'outlined';
  contentStyle?: StyleProp<TextStyle>;
  /** The label still names the field for assistive technology when it is not drawn. */
  showLabel?: boolean;
  /** The error's line is kept while there is no error, so that nothing moves when one appears. */
  keepErrorLine?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words';
  autoComplete?: 'email' | 'password' | 'current-password' | 'name' | 'tel' | 'new-password' | 'off';
};

function FormTextFieldInner<T extends FieldValues>(
  props: FormTextFieldProps<T>,
  ref: Ref<TextInputInstance>,
) {
  const { control, name, label, validate, showLabel = true, keepErrorLine = false, ...input } = props;
  return (
    <Controller
      control={control}
      name={name}
      rules={validate ? { validate: (v) => validate(typeof v === 'string' ? v : '') } : undefined}
      render={({ field, fieldState }) => (
        <View>
          <TextInput
            ref={ref}
            label={showLabel ? label : undefined}
            accessibilityLabel={label}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            error={fieldState.error !== undefined}
            style={fieldStyles.input}
            blurOnSubmit={input.returnKeyType !== 'next'}
            {...input}
          />
          <FieldError message={fieldState.error?.message} keepLine={keepErrorLine} />
        </View>
      )}
    />
  );
}

/** A field's validator message, shown under it; with `keepLine`, its line stands empty without one. */
export function FieldError({
  message,
  keepLine = false,
}: {
  message: string | undefined;
  keepLine?: boolean;
}) {
  if (message) {
    return (
      <HelperText type="error" visible>
        {message}
      </HelperText>
    );
  }
  return keepLine ? (
    <HelperText type="error" visible={false} {...hiddenGlyph}>
      {' '}
    </HelperText>
  ) : null;
}

/** A labelled text field of a react-hook-form form, with its error under it. */
export const FormTextField = forwardRef(FormTextFieldInner) as <T extends FieldValues>(
  props: FormTextFieldProps<T> & { ref?: Ref<TextInputInstance> },
) => ReturnType<typeof FormTextFieldInner>;

/** The page of a form: white, scrolling, ignoring touches while busy, and starting 32 points down. */
export function FormPage({
  busy,
  centred = false,
  children,
}: {
  busy: boolean;
  /** Centred in the screen with 24-point side margins, instead of 16-point margins all round. */
  centred?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={fieldStyles.page}>
      <ScrollView
        contentContainerStyle={[centred ? fieldStyles.centred : fieldStyles.body, readableColumn]}
        pointerEvents={busy ? 'none' : 'auto'}
        keyboardShouldPersistTaps="handled"
      >
        <View style={fieldStyles.gap32} />
        {children}
      </ScrollView>
    </View>
  );
}

/** A 48-high button with fully rounded ends in the primary colour; without a width it fills the row. */
export function PillButton({
  label,
  width,
  onPress,
}: {
  label: string;
  width?: DimensionValue;
  onPress: () => void;
}) {
  return (
    <Button
      uppercase={false}
      mode="contained"
      style={[fieldStyles.pill, width === undefined ? null : { width, alignSelf: 'center' }]}
      contentStyle={fieldStyles.pillContent}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** The end of a form: a gap, the progress view while busy, then "Submit". */
export function SubmitButton({
  busy,
  width,
  onPress,
}: {
  busy: boolean;
  width: DimensionValue;
  onPress: () => void;
}) {
  return (
    <>
      <View style={fieldStyles.gap16} />
      {busy ? (
        <View style={fieldStyles.progress}>
          <ProgressView />
        </View>
      ) : null}
      <PillButton label="Submit" width={width} onPress={onPress} />
    </>
  );
}

export const fieldStyles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16 },
  centred: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  progress: { padding: 8 },
  pill: { borderRadius: 24 },
  pillContent: { height: 48 },
});
