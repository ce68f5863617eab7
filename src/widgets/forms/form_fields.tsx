// The one form layer of the app: react-hook-form holds the values, and every
// text field is a `FormTextField` that shows its check's message below it.
// Fields are checked only when the form is submitted, never while typing,
// and a submit that is still running (checks included) swallows further taps.

import { useCallback, useRef, type ComponentRef, type Ref } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';
import {
  Controller,
  useForm,
  type Control,
  type FieldPath,
  type FieldPathValue,
  type FieldValues,
  type RegisterOptions,
  type UseFormProps,
  type UseFormReturn,
} from 'react-hook-form';

import { textFieldProps } from '../../theme';
import { decorativeAdornment } from '../display/app_icon';

export type FieldHandle = ComponentRef<typeof TextInput>;

export interface FormFieldProps extends Omit<TextInputProps, 'error' | 'left' | 'mode' | 'ref'> {
  ref?: Ref<FieldHandle>;
  /** Icon in front of the text (a Material Community icon name). */
  icon?: string;
  /** The validation message; shown below the field in place of the hint. */
  error?: string | null;
  /** A hint below the field. */
  hint?: string;
}

/**
 * A text field in the app's look, with its validation message or hint below
 * it. A text label also names the input for screen readers (and on the web).
 */
export function FormField({ ref, icon, error, hint, style, testID, label, accessibilityLabel, ...props }: FormFieldProps) {
  return (
    <View>
      <TextInput
        // Paper's ref type joins the native input's; the handle offers focus and blur.
        ref={ref as TextInputProps['ref']}
        {...textFieldProps}
        {...props}
        label={typeof label === 'string' ? drawnLabel(label) : label}
        accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
        style={[textFieldProps.style, style]}
        // The icon only decorates: the field's label names it, and the icon is no
        // control of its own for screen readers or the tab key.
        left={icon ? <TextInput.Icon icon={icon} {...decorativeAdornment} /> : undefined}
        error={!!error}
        testID={testID}
      />
      {error ? (
        // A refused field says so as its message appears, not only when it is next focused.
        <HelperText type="error" visible role="alert" accessibilityLiveRegion="polite" testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : hint ? (
        <HelperText type="info" visible>
          {hint}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The label as the field draws it (twice, for its animation). The input is
 * already named by it, so in the browser the drawn copies are hidden from
 * screen readers instead of being read as loose text beside the field. A
 * plain Text keeps the colour and size the field gives its label.
 */
function drawnLabel(label: string) {
  return <Text aria-hidden>{label}</Text>;
}

/** A field's check: the Czech message when the value is refused, true when it passes. */
export type FieldCheck<V> = (value: V) => string | true;

/** Turns a check that answers a message or nothing into one that react-hook-form takes. */
export function check<V>(validate: (value: V) => string | null): FieldCheck<V> {
  return (value) => validate(value) ?? true;
}

export type FieldRules<T extends FieldValues, N extends FieldPath<T>> = Omit<
  RegisterOptions<T, N>,
  'valueAsNumber' | 'valueAsDate' | 'setValueAs' | 'disabled'
>;

export interface FormTextFieldProps<T extends FieldValues, N extends FieldPath<T>>
  extends Omit<FormFieldProps, 'value' | 'onChangeText' | 'error' | 'ref' | 'label'> {
  name: N;
  control: Control<T>;
  /** The visible label; also the field's accessible name. */
  label: string;
  /** The field's check (answers its message or true). */
  validate?: FieldCheck<FieldPathValue<T, N>>;
  /** Further react-hook-form rules, for the rare field that needs them. */
  rules?: FieldRules<T, N>;
  /** Rewrites every typed text before the form keeps it (a PIN keeps its digits). */
  transform?: (text: string) => string;
}

/** A text field bound to a form value, with its message below it after a refused submit. */
export function FormTextField<T extends FieldValues, N extends FieldPath<T>>({
  name,
  control,
  validate,
  rules,
  transform,
  label,
  accessibilityLabel,
  onBlur,
  ...props
}: FormTextFieldProps<T, N>) {
  return (
    <Controller
      name={name}
      control={control}
      rules={validate ? { ...rules, validate } : rules}
      render={({ field, fieldState }) => (
        <FormField
          {...props}
          ref={field.ref}
          label={label}
          accessibilityLabel={accessibilityLabel}
          value={field.value as string}
          onChangeText={(text) => field.onChange(transform ? transform(text) : text)}
          onBlur={(event) => {
            field.onBlur();
            onBlur?.(event);
          }}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}

export interface AppForm<T extends FieldValues> extends UseFormReturn<T> {
  /**
   * The press handler of the form's submit: closes the keyboard, checks every
   * field and runs `onValid` with the values when all pass. A tap while an
   * earlier submit is still checking or running does nothing, so two taps in
   * one frame submit once.
   */
  submitHandler: (onValid: (values: T) => unknown) => () => Promise<void>;
}

/** `useForm` as every form of the app uses it: checked on submit only, re-checked on the next submit. */
export function useAppForm<T extends FieldValues>(options: Omit<UseFormProps<T>, 'mode' | 'reValidateMode'> = {}): AppForm<T> {
  // The keyboard was just closed on purpose: a refused field does not reopen it.
  const form = useForm<T>({ shouldFocusError: false, ...options, mode: 'onSubmit', reValidateMode: 'onSubmit' });
  const submitting = useRef(false);
  const { handleSubmit } = form;

  const submitHandler = useCallback(
    (onValid: (values: T) => unknown) => async () => {
      if (submitting.current) return;
      submitting.current = true;
      Keyboard.dismiss();
      try {
        await handleSubmit(async (values) => {
          await onValid(values);
        })();
      } finally {
        submitting.current = false;
      }
    },
    [handleSubmit],
  );

  return { ...form, submitHandler };
}
