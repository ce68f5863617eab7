// A phone field: the phone keyboard, the phone's own number offered for
// autofill, and no more characters than the service keeps of a number. Each
// form names the field and brings its own check, since the forms differ in
// whether an empty number is allowed.

import type { FieldPath, FieldValues } from 'react-hook-form';

import { FIELD_LIMITS } from '../../common/field_limits';
import { FormTextField, type FormTextFieldProps } from './form_fields';

export type PhoneFieldProps<T extends FieldValues, N extends FieldPath<T>> = Omit<FormTextFieldProps<T, N>, 'keyboardType'>;

export function PhoneField<T extends FieldValues, N extends FieldPath<T>>({
  maxLength = FIELD_LIMITS.phone,
  ...props
}: PhoneFieldProps<T, N>) {
  return (
    <FormTextField
      {...props}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      maxLength={maxLength}
    />
  );
}
