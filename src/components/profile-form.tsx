/*
 * Holds the shared parts of the registration and profile forms, and the complete editor for an
 * existing user. The form library keeps the texts, while the address hook keeps the chosen state
 * and city ids and writes their names into the form for display. A tap on a picker field opens the
 * hook's sheet, and a choice there updates id and name together. On submit the editor combines the
 * form's texts with the hook's ids and its own gender state, sends them, and stores the returned
 * user before telling its caller.
 */
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Controller, type Control, type UseFormReturn, useForm } from 'react-hook-form';
import { FlatList, Modal, Platform, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';
import { List, Text, TextInput } from 'react-native-paper';

import { useReduceMotion } from '../hooks/use-accessibility';
import { useBusy } from '../hooks/use-busy';
import { useSheetBackdropStyle } from '../hooks/use-readable-width';
import type { City } from '../models/city';
import type { State } from '../models/state';
import type { User } from '../models/user';
import { cities as loadCities, states as loadStates, updateProfile } from '../network/account';
import { colors } from '../theme';
import { readableSheet } from '../utils/layout';
import { debugLog, describeError } from '../utils/log';
import { Utils } from '../utils/session';
import { StringExtension } from '../utils/string-extension';
import { hiddenGlyph } from './common-views';
import {
  FieldError,
  FormPage,
  FormTextField,
  SubmitButton,
  fieldStyles,
  phoneValidator,
  required,
} from './form-fields';
import { MaterialIcons } from './icons';
import { Snackbarrgh } from './message-bars';

/** The values of the registration and profile forms. */
export type ProfileValues = {
  name: string;
  email: string;
  phone: string;
  /**
   * State and city hold the names shown in the fields, not ids. The ids that are sent live in
   * useAddressPickers, so writing a name here alone does not change the address that is saved.
   */
  state: string;
  city: string;
  addressLine1: string;
  addressLine2: string;
  password: string;
};

/**
 * Each key starts as an empty string so that the text inputs are controlled from their first
 * render. ProfileEditor spreads this and overrides the fields it can fill.
 */
export const emptyProfile: ProfileValues = {
  name: '',
  email: '',
  phone: '',
  state: '',
  city: '',
  addressLine1: '',
  addressLine2: '',
  password: '',
};

/**
 * The rows are fixed when the sheet opens, and the kind decides how a choice is applied.
 */
type Sheet = { kind: 'state'; rows: State[] } | { kind: 'city'; rows: City[] };

/**
 * The state and city pickers. The two lists load side by side when the form opens; the chosen ids
 * start from `initial` (the user being edited) and the fields show their names once a list arrives.
 */
export function useAddressPickers(
  form: UseFormReturn<ProfileValues>,
  initial: { stateId: string | null; cityId: string | null } = { stateId: null, cityId: null },
) {
  const [stateList, setStateList] = useState<State[]>([]);
  const [cityList, setCityList] = useState<City[]>([]);
  // Ids are kept as strings, as the user record has them, while list entries carry numbers;
  // comparisons therefore go through String(), so 3 matches "3".
  const [chosenStateId, setChosenStateId] = useState(initial.stateId);
  const [chosenCityId, setChosenCityId] = useState(initial.cityId);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // A list that arrives after the user has picked must not overwrite the pick.
  const touched = useRef({ state: false, city: false });
  // Callers pass a fresh object on each render. Keeping the first one lets the loading effect read
  // the starting ids without running again, and refetching both lists, whenever the form redraws.
  const initialIds = useRef(initial);
  const { setValue } = form;

  useEffect(() => {
    const controller = new AbortController();
    const { stateId, cityId } = initialIds.current;
    // Given as the second argument of then, this handles a failed load but not an error thrown
    // while applying the list. Failures caused by the abort below are kept out of the log; after
    // any other failure the list stays empty and the other list still loads.
    const failed = (what: string) => (error: unknown) => {
      if (!controller.signal.aborted) {
        debugLog(`Could not load ${what}:`, describeError(error));
      }
    };
    loadStates(controller.signal).then((list) => {
      if (controller.signal.aborted) return;
      setStateList(list);
      // A user without a state has a null id, which equals no string, so nothing is pre-filled.
      // With state id "3", the entry whose id is 3 gives the field its name.
      const match = list.find((s) => String(s.id) === stateId);
      if (match && !touched.current.state) setValue('state', match.name ?? '');
    }, failed('the provinces'));
    loadCities(controller.signal).then((list) => {
      if (controller.signal.aborted) return;
      setCityList(list);
      const match = list.find((c) => String(c.id) === cityId);
      // A picked state also blocks the city, because choosing a state clears the city id. Filling
      // in the old city's name afterwards would show a city that has no id behind it.
      if (match && !touched.current.state && !touched.current.city) {
        setValue('city', match.name ?? '');
      }
    }, failed('the cities'));
    // Leaving the form cancels both requests, and the aborted checks above stop a late answer from
    // touching the state.
    return () => controller.abort();
  }, [setValue]);

  const getStatesSelection = useCallback(() => setSheet({ kind: 'state', rows: stateList }), [stateList]);

  // Only the chosen state's cities are offered. The City field is disabled while no state is
  // chosen, so a null id does not normally reach this filter.
  const getCitiesSelection = useCallback(
    () => setSheet({ kind: 'city', rows: cityList.filter((c) => c.stateId === chosenStateId) }),
    [cityList, chosenStateId],
  );

  const choose = (id: number | null, name: string | null) => {
    // An entry without an id cannot be sent to the service, so tapping it changes nothing and the
    // sheet stays open.
    if (id === null) return;
    if (sheet?.kind === 'state') {
      touched.current.state = true;
      setChosenStateId(String(id));
      setValue('state', name ?? '');
      // A city belongs to one state, so its id and its shown name must be cleared together. This
      // happens even when the same state is picked again.
      setChosenCityId(null);
      setValue('city', '');
    } else {
      touched.current.city = true;
      setChosenCityId(String(id));
      setValue('city', name ?? '');
    }
    setSheet(null);
  };

  const sheetView = (
    <SelectionSheet
      heading={sheet?.kind === 'city' ? 'Please select your city' : 'Please select your state'}
      visible={sheet !== null}
      rows={sheet?.rows ?? []}
      chosenId={sheet?.kind === 'city' ? chosenCityId : chosenStateId}
      onChoose={choose}
      onClose={() => setSheet(null)}
    />
  );

  // The caller has to render sheetView somewhere, or the two open functions set state that nobody
  // sees. AddressFields does this below its inputs.
  return { chosenStateId, chosenCityId, getStatesSelection, getCitiesSelection, sheetView };
}

/**
 * The part that State and City have in common, which lets one sheet list either of them.
 */
type Row = { id: number | null; name: string | null };

/**
 * The sheet holds no state of its own. A tap on the backdrop and the system's close request both
 * call onClose, a row calls onChoose, and it disappears only when the owner turns visible off.
 */
function SelectionSheet(props: {
  heading: string;
  visible: boolean;
  rows: Row[];
  chosenId: string | null;
  onChoose: (id: number | null, name: string | null) => void;
  onClose: () => void;
}) {
  const backdropStyle = useSheetBackdropStyle();
  const reduceMotion = useReduceMotion();
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      accessibilityLabel={props.heading}
      onRequestClose={props.onClose}
    >
      <Pressable
        style={[styles.backdrop, backdropStyle]}
        onPress={props.onClose}
        accessibilityLabel="Close"
      />
      <View style={[styles.sheet, readableSheet]} accessibilityViewIsModal>
        <FlatList
          data={props.rows}
          keyExtractor={(row, index) => `${index}:${row.id}`}
          ListHeaderComponent={<Text style={styles.heading}>{props.heading}</Text>}
          renderItem={({ item }) => {
            // A null chosenId marks no row, even one whose own id is null, because String(null) is
            // the text "null".
            const chosen = props.chosenId === String(item.id);
            return (
              <List.Item
                title={item.name ?? ''}
                testID="sheet-row"
                accessibilityRole="button"
                aria-selected={chosen}
                onPress={() => props.onChoose(item.id, item.name)}
                right={(p) => (
                  <List.Icon
                    {...p}
                    icon={chosen ? 'check-circle' : 'radiobox-blank'}
                    color={chosen ? colors.primary : colors.grey}
                  />
                )}
              />
            );
          }}
        />
      </View>
    </Modal>
  );
}

// The drawn field's arrow is a Paper button; only the picker around it may be a tab stop.
const notATabStop = { focusable: false, tabIndex: -1 } as object;

/** A read-only field that opens a picker when tapped. */
export function PickerField(props: {
  control: Control<ProfileValues>;
  /**
   * Limited to the two fields whose names come from a list. Nothing in this component writes to
   * the form; the value changes through setValue in useAddressPickers, and the Controller redraws
   * the field when it does.
   */
  name: 'state' | 'city';
  label: string;
  /**
   * Applies to both the drawing and the button over it: the first only looks disabled, the second
   * is what stops the tap.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Controller
      control={props.control}
      name={props.name}
      rules={{ validate: required }}
      render={({ field, fieldState }) => (
        <View>
          <View>
            {/* Only a drawing of a field; the button laid over it is what a person reaches and hears. */}
            <View pointerEvents="none" testID={`${props.name}-field`} {...hiddenGlyph}>
              <TextInput
                label={props.label}
                value={field.value}
                editable={false}
                focusable={false}
                disabled={props.disabled}
                error={fieldState.error !== undefined}
                style={fieldStyles.input}
                right={<TextInput.Icon icon="menu-down" {...notATabStop} />}
              />
            </View>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={props.onPress}
              disabled={props.disabled}
              accessibilityRole="button"
              // A browser drops the value below, so there the name carries the choice.
              accessibilityLabel={
                Platform.OS === 'web' && field.value ? `${props.label}, ${field.value}` : props.label
              }
              accessibilityValue={{ text: field.value }}
              aria-disabled={props.disabled}
            />
          </View>
          <FieldError message={fieldState.error?.message} />
        </View>
      )}
    />
  );
}

/**
 * The form library takes true as valid and a string as the error message to show under the field.
 */
const emailValidator = (value: string) =>
  StringExtension.isValidEmail(value) ? true : 'Please enter a valid e-mail address';

/** Name and Phone; the registration form asks for the e-mail address between them. */
export function ContactFields({
  control,
  withEmail = false,
  onPhoneSubmit,
}: {
  control: Control<ProfileValues>;
  withEmail?: boolean;
  /**
   * Called when the phone field is submitted from the keyboard, so that the page can move the
   * focus on to whatever follows.
   */
  onPhoneSubmit?: () => void;
}) {
  // Stays empty when the e-mail field is not drawn, so the name field picks its next target by
  // withEmail: name, e-mail, phone in one form, and name, phone in the other.
  const email = useRef<TextInputInstance>(null);
  const phone = useRef<TextInputInstance>(null);
  return (
    <>
      <FormTextField
        control={control}
        name="name"
        label="Name"
        placeholder="Enter your name"
        autoComplete="name"
        autoCapitalize="words"
        returnKeyType="next"
        validate={required}
        onSubmitEditing={() => (withEmail ? email : phone).current?.focus()}
      />
      {withEmail ? (
        <>
          <View style={fieldStyles.gap8} />
          <FormTextField
            ref={email}
            control={control}
            name="email"
            label="E-mail address"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="next"
            validate={emailValidator}
            onSubmitEditing={() => phone.current?.focus()}
          />
        </>
      ) : null}
      <FormTextField
        ref={phone}
        control={control}
        name="phone"
        label="Phone"
        placeholder="Enter your phone number"
        keyboardType="phone-pad"
        autoComplete="tel"
        returnKeyType="next"
        validate={phoneValidator}
        onSubmitEditing={onPhoneSubmit}
      />
    </>
  );
}

/** State/Province, City and the two address lines, shared by the registration and profile forms. */
export function AddressFields({
  form,
  pickers,
  line1Ref,
  onLastLineSubmit,
}: {
  /**
   * Must be the same form that was given to useAddressPickers. With two different forms, a choice
   * would be written into one while the fields displayed the other.
   */
  form: UseFormReturn<ProfileValues>;
  pickers: ReturnType<typeof useAddressPickers>;
  /** The first field that takes typing; the pickers before it open only on a tap. */
  line1Ref?: Ref<TextInputInstance>;
  onLastLineSubmit?: () => void;
}) {
  // The second line carries no validation rule, so it may be left empty; the fields above it are
  // all validated.
  const line2 = useRef<TextInputInstance>(null);
  // City stays disabled until a state id exists, which keeps the order of choice: state first,
  // then one of its cities.
  return (
    <>
      <PickerField
        control={form.control}
        name="state"
        label="State/Province"
        onPress={pickers.getStatesSelection}
      />
      <PickerField
        control={form.control}
        name="city"
        label="City"
        disabled={pickers.chosenStateId === null}
        onPress={pickers.getCitiesSelection}
      />
      <FormTextField
        ref={line1Ref}
        control={form.control}
        name="addressLine1"
        label="Address Line 1"
        validate={required}
        returnKeyType="next"
        onSubmitEditing={() => line2.current?.focus()}
      />
      <FormTextField
        ref={line2}
        control={form.control}
        name="addressLine2"
        label="Address Line 2"
        returnKeyType="next"
        onSubmitEditing={onLastLineSubmit}
      />
      {pickers.sheetView}
    </>
  );
}

/**
 * These labels are also the values: the chosen one is sent to the service as written here, so
 * rewording a label changes what is sent.
 */
export const genders = ['Male', 'Female', 'Other'] as const;

/** The gender radios; a value other than the three labels marks none. */
export function GenderRadios({ value, onChange }: { value: string; onChange: (gender: string) => void }) {
  // The comparison is exact, including case. The editor's starting value "Unspecified" therefore
  // leaves all three unmarked until one is pressed.
  return (
    <View style={styles.radios} accessibilityRole="radiogroup" accessibilityLabel="Gender">
      {genders.map((gender) => (
        <Pressable
          key={gender}
          style={styles.radio}
          onPress={() => onChange(gender)}
          accessibilityRole="radio"
          accessibilityLabel={gender}
          aria-checked={value === gender}
        >
          {/* Drawn like Paper's Android radio, but not a second radio inside this one. */}
          <View style={styles.radioMark}>
            <MaterialIcons
              name={value === gender ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={24}
              color={value === gender ? colors.primary : colors.grey}
            />
          </View>
          <Text style={styles.radioLabel}>{gender}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The backdrop's flex takes the height above the sheet and so pushes it to the bottom edge.
 * Capping the sheet at 60% leaves room to tap outside a long list, which scrolls within it. The
 * 36-point radio box leaves 6 points on each side of its 24-point icon.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    maxHeight: '60%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  heading: { padding: 16, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  radios: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  radio: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  radioLabel: { fontSize: 16 },
  radioMark: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The body of the profile setup and update pages: the user's delivery details, pre-filled, sent
 * with the profile update exchange. On success the updated user is stored and handed to `onSaved`.
 */
export function ProfileEditor({
  user,
  sendEmail,
  onSaved,
}: {
  user: User;
  /** The update page sends the user's own e-mail address back; the setup page sends none. */
  sendEmail: boolean;
  onSaved: (user: User) => void;
}) {
  // These defaults are read once, when the editor mounts; a different user passed later does not
  // refill the fields. State and city stay empty here because the record holds ids, and their
  // names are filled in when the lists arrive.
  const form = useForm<ProfileValues>({
    defaultValues: {
      ...emptyProfile,
      name: user.name ?? '',
      phone: user.phone ?? '',
      addressLine1: user.addressLine1 ?? '',
      addressLine2: user.addressLine2 ?? '',
    },
  });
  // Starting from the user's own ids means that an address left alone is sent back with the same
  // state and city, even though their names come later.
  const pickers = useAddressPickers(form, { stateId: user.stateId, cityId: user.cityId });
  // Sent back unchanged unless a radio is chosen; a user without one is sent as "Unspecified".
  const [gender, setGender] = useState(user.gender ?? 'Unspecified');
  const { busy, run } = useBusy();
  const line1 = useRef<TextInputInstance>(null);

  const _saveData = async (updated: User) => {
    // Storing is awaited first, so onSaved runs with the new user already saved. If storing fails,
    // neither the callback nor the success message follows.
    await Utils.saveUser(updated);
    onSaved(updated);
    Snackbarrgh.success();
  };

  const submit = () =>
    run(async (signal) => {
      // Read when the request is built, so the texts are the ones validation has just passed.
      const values = form.getValues();
      const fields: Record<string, string | null> = { name: values.name };
      // A user record without an address sends an empty one rather than failing the request.
      if (sendEmail) fields.email = user.email ?? '';
      // The address goes out as ids from the pickers, not as the names in the form values, and
      // gender comes from its own state because it is not a form field.
      Object.assign(fields, {
        phone: values.phone,
        gender,
        state_id: pickers.chosenStateId,
        city_id: pickers.chosenCityId,
        address_line_1: values.addressLine1,
        address_line_2: values.addressLine2,
      });
      const answer = await updateProfile(fields, signal);
      // A refusal shows the service's message and leaves the form as it was, so the user can
      // correct it and send again. A thrown error is not caught here and passes to run.
      if (answer.ok) await _saveData(answer.user);
      else Snackbarrgh.error({ message: answer.message });
    });

  // The submit button goes through handleSubmit, which runs the fields' validators first and calls
  // submit only when they all pass. The phone field hands the focus to the first address line,
  // skipping the pickers, which take no typing.
  return (
    <FormPage busy={busy}>
      <ContactFields control={form.control} onPhoneSubmit={() => line1.current?.focus()} />
      <AddressFields form={form} pickers={pickers} line1Ref={line1} />
      <GenderRadios value={gender} onChange={setGender} />
      <SubmitButton busy={busy} width={180} onPress={form.handleSubmit(() => submit())} />
    </FormPage>
  );
}
