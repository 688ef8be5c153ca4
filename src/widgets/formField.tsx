/*
 * Connects a Paper text input to react-hook-form and supplies validators for it. Controller passes
 * the value and change handlers down, runs the validator under the form's rules, and returns the
 * error that colours the field and appears beneath it.
 */
import { forwardRef, type Ref } from 'react';
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInput as NativeTextInput,
  type TextStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

// Validators: each returns the message to show under its field, or true.
export const required = (value: string) => (value ? true : 'This field is required');

/**
 * Emptiness is tested first, so an empty field says it is required rather than too short. With min
 * 10, "98765" gives `message` and ten characters give true.
 */
export const minLength =
  (min: number, message: string) =>
  (value: string): string | true =>
    !value ? 'This field is required' : value.length < min ? message : true;

export const phoneValidator = minLength(10, 'Please enter a valid phone number');

/**
 * Props not picked out by name in FormTextFieldInner go straight to Paper's TextInput, so an
 * option added here reaches the input without further code.
 */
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
  autoCapitalize?: 'none' | 'sentences' | 'words';
  autoComplete?: 'email' | 'password' | 'name' | 'tel' | 'new-password' | 'off';
};

function FormTextFieldInner<T extends FieldValues>(props: FormTextFieldProps<T>, ref: Ref<NativeTextInput>) {
  // `input` is spread last and so wins over the props set before it. With the return key 'next'
  // the field keeps focus on submit, leaving onSubmitEditing to move it without the keyboard
  // closing. Validators receive '' for a value that is not text, so they can rely on a string.
  const { control, name, label, validate, showLabel = true, ...input } = props;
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
          {fieldState.error?.message ? (
            <HelperText type="error" visible>
              {fieldState.error.message}
            </HelperText>
          ) : null}
        </View>
      )}
    />
  );
}

/** A labelled text field of a react-hook-form form, with its error under it. */
export const FormTextField = forwardRef(FormTextFieldInner) as <T extends FieldValues>(
  props: FormTextFieldProps<T> & { ref?: Ref<NativeTextInput> },
) => ReturnType<typeof FormTextFieldInner>;

/**
 * Replaces the background Paper would paint, letting the surface behind the field show through.
 */
export const fieldStyles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
});
