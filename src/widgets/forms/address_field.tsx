// The address field with suggestions from the service's address search. Only
// an address chosen from the suggestions counts (or one that the form itself
// puts in as confirmed, such as the customer's stored home address): the
// field's form value carries the text together with the confirmed address,
// and any change of the text drops the confirmation. Where the form asks for
// it (`cursorClears`, the dispatcher's job form), moving the cursor inside
// the text drops it too.
//
// The search waits 350 ms after the last change, asks only for 3 or more
// characters (trimmed), and an answer counts only while its text is still
// the one in the field: an older answer never replaces a newer one.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View, type NativeSyntheticEvent, type TextInputSelectionChangeEventData } from 'react-native';
import { Controller, type Control, type FieldPath, type FieldPathValue, type FieldValues } from 'react-hook-form';
import { Icon, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import type { AddressSuggestion } from '../../models/job';
import { ApiException } from '../../services/api_client';
import { cardStyle, fontWeights, palette, radii, spacing } from '../../theme';
import { FormField, type FieldCheck, type FieldHandle, type FieldRules, type FormFieldProps } from './form_fields';
import { useMountedRef } from '../../react/use_mounted';

export const ADDRESS_SEARCH_DELAY_MS = 350;
export const ADDRESS_SEARCH_MIN_LENGTH = 3;

/** The form value of an address field: the text and the address it is confirmed as, if any. */
export interface AddressValue {
  text: string;
  /** The chosen suggestion's value (or a stored address the form accepts); null once edited. */
  confirmed: string | null;
}

/** An empty address field. */
export const emptyAddress: AddressValue = { text: '', confirmed: null };

/** A text the form accepts without a search (the stored home address); an empty text counts as none. */
export function confirmedAddress(text: string): AddressValue {
  return { text, confirmed: text.trim() === '' ? null : text };
}

/** The field holds a confirmed address, unchanged since it was confirmed. */
export function isAddressConfirmed({ text, confirmed }: AddressValue): boolean {
  return text.trim() !== '' && confirmed !== null && confirmed.trim() === text.trim();
}

/** The check of an address field, with the form's own messages. */
export function addressCheck(messages: { empty: string; notChosen: string }): FieldCheck<AddressValue> {
  return (value) => {
    if (value.text.trim() === '') return messages.empty;
    return isAddressConfirmed(value) ? true : messages.notChosen;
  };
}

/** The service's suggestions for a typed text. */
export type FindAddresses = (text: string) => Promise<readonly AddressSuggestion[]>;

interface SearchState {
  suggestions: readonly AddressSuggestion[];
  loading: boolean;
}

const idle: SearchState = { suggestions: [], loading: false };

/** The debounced search; `changed` is told every text now in the field. */
function useAddressSearch(findAddresses: FindAddresses, onError: ((error: ApiException) => void) | undefined) {
  const [state, setState] = useState<SearchState>(idle);
  const stateRef = useRef(state);
  const query = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMountedRef();
  const latestOnError = useRef(onError);
  const latestFind = useRef(findAddresses);
  useEffect(() => {
    latestOnError.current = onError;
    latestFind.current = findAddresses;
  });

  const update = useCallback((next: SearchState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const load = async (q: string) => {
    const counts = () => mounted.current && query.current === q;
    if (!counts()) return;
    update({ ...stateRef.current, loading: true });
    try {
      const suggestions = await latestFind.current(q);
      if (counts()) update({ suggestions, loading: false });
    } catch (error) {
      if (!counts()) return;
      if (!(error instanceof ApiException)) {
        update({ ...stateRef.current, loading: false });
        throw error;
      }
      const report = latestOnError.current;
      // A form that shows the failure drops the list; a silent one keeps it.
      update(report ? idle : { ...stateRef.current, loading: false });
      report?.(error);
    }
  };

  const changed = (text: string) => {
    stopTimer();
    const q = text.trim();
    query.current = q;
    if (q.length >= ADDRESS_SEARCH_MIN_LENGTH) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void load(q);
      }, ADDRESS_SEARCH_DELAY_MS);
    } else if (stateRef.current.suggestions.length > 0 || stateRef.current.loading) {
      update(idle);
    }
  };

  /** The search is over (a suggestion was chosen, or the form wrote the field): nothing pending counts. */
  const settle = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    query.current = '';
    update(idle);
  }, [update]);

  /** The search (pending or shown) is for this text. */
  const follows = useCallback((text: string) => query.current === text.trim(), []);

  return { ...state, changed, settle, follows };
}

export interface AddressFieldProps<T extends FieldValues, N extends FieldPath<T>>
  extends Omit<FormFieldProps, 'value' | 'onChange' | 'onChangeText' | 'error' | 'ref' | 'label' | 'onSelectionChange'> {
  name: N;
  control: Control<T>;
  /** The service's address search, asked for the trimmed text. */
  findAddresses: FindAddresses;
  label: string;
  /** The form's check, usually `addressCheck({...})` with its messages. */
  validate?: FieldCheck<FieldPathValue<T, N>>;
  rules?: FieldRules<T, N>;
  /** A failed search; without it a failure is silent and the list stays. */
  onSearchError?: (error: ApiException) => void;
  /** A suggestion was chosen (forms clear their error box then). */
  onChosen?: (suggestion: AddressSuggestion) => void;
  /** Moving the cursor inside a confirmed address drops its confirmation as an edit does. */
  cursorClears?: boolean;
}

export function AddressField<T extends FieldValues, N extends FieldPath<T>>({
  name,
  control,
  validate,
  rules,
  ...props
}: AddressFieldProps<T, N>) {
  return (
    <Controller
      name={name}
      control={control}
      rules={validate ? { ...rules, validate } : rules}
      render={({ field, fieldState }) => (
        <AddressInput
          {...props}
          value={field.value as AddressValue}
          onValueChange={field.onChange}
          onFieldBlur={field.onBlur}
          fieldRef={field.ref}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}

interface AddressInputProps extends Omit<AddressFieldProps<FieldValues, string>, 'name' | 'control' | 'validate' | 'rules'> {
  value: AddressValue;
  onValueChange: (value: AddressValue) => void;
  onFieldBlur: () => void;
  fieldRef: (instance: FieldHandle | null) => void;
  error: string | undefined;
}

function AddressInput({
  findAddresses,
  label,
  value,
  onValueChange: onChange,
  onFieldBlur,
  fieldRef,
  error,
  onSearchError,
  onChosen,
  cursorClears = false,
  icon = 'map-marker-outline',
  accessibilityLabel,
  onBlur,
  onFocus,
  testID,
  ...props
}: AddressInputProps) {
  const search = useAddressSearch(findAddresses, onSearchError);
  const input = useRef<FieldHandle | null>(null);
  // After a choice the field reports the cursor it puts at the end: not an edit.
  const placingCursor = useRef(false);

  // The form wrote another text into the field (a reset, a saved address):
  // a pending search and the list belong to the old text.
  const { settle, follows } = search;
  useEffect(() => {
    if (!follows(value.text)) settle();
  }, [follows, settle, value.text]);

  const setRef = useCallback(
    (instance: FieldHandle | null) => {
      input.current = instance;
      fieldRef(instance);
    },
    [fieldRef],
  );

  const edited = (text: string) => {
    placingCursor.current = false;
    onChange({ text, confirmed: null });
    search.changed(text);
  };

  const onSelectionChange = ({ nativeEvent: { selection } }: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const atEnd = selection.start === selection.end && selection.end === value.text.length;
    if (placingCursor.current) {
      if (atEnd) placingCursor.current = false;
      return;
    }
    if (!cursorClears || value.confirmed === null || atEnd) return;
    // The cursor moved into the confirmed text: it has to be chosen again.
    edited(value.text);
  };

  // The suggestions appear under the field: in a page whose field sits low (in the pane beside a list, say) they scroll into sight.
  const listRef = useRef<View>(null);
  const shown = search.suggestions.length > 0;
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return;
    (listRef.current as unknown as HTMLElement | null)?.scrollIntoView?.({ block: 'nearest' });
  }, [shown]);

  const choose = (suggestion: AddressSuggestion) => {
    placingCursor.current = true;
    search.settle();
    onChange({ text: suggestion.value, confirmed: suggestion.value });
    onChosen?.(suggestion);
    input.current?.blur();
    Keyboard.dismiss();
  };

  return (
    <View>
      <FormField
        {...props}
        ref={setRef}
        label={label}
        accessibilityLabel={accessibilityLabel}
        icon={icon}
        value={value.text}
        onChangeText={edited}
        onSelectionChange={onSelectionChange}
        onFocus={(event) => {
          placingCursor.current = false;
          onFocus?.(event);
        }}
        onBlur={(event) => {
          onFieldBlur();
          onBlur?.(event);
        }}
        error={error}
        testID={testID}
      />
      {search.loading ? (
        <ProgressBar indeterminate style={styles.progress} testID={testID ? `${testID}-searching` : undefined} />
      ) : null}
      {search.suggestions.length > 0 ? (
        <View ref={listRef} style={styles.list} testID={testID ? `${testID}-suggestions` : undefined}>
          {search.suggestions.map((suggestion, index) => (
            <TouchableRipple
              key={`${suggestion.value}-${index}`}
              onPress={() => choose(suggestion)}
              accessibilityRole="button"
              accessibilityLabel={suggestion.label !== '' ? suggestion.label : suggestion.value}
              style={styles.row}
            >
              <View style={styles.rowContent}>
                <Icon source="map-marker" size={18} color={palette.success} />
                <Text style={styles.rowText}>{suggestion.label}</Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: spacing.xs },
  list: {
    ...cardStyle,
    borderColor: palette.fieldBorder,
    borderRadius: radii.s,
    marginTop: spacing.xs,
    overflow: 'hidden',
    elevation: 2,
  },
  row: { paddingHorizontal: spacing.m, paddingVertical: spacing.s },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  rowText: { flex: 1, fontWeight: fontWeights.bold },
});
