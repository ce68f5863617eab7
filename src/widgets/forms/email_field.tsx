// An e-mail field: the e-mail keyboard, no capitals or corrections, and the
// sign-in forms' e-mail check unless the form names its own, and no more
// characters than the service keeps of an address.

import type { FieldPath, FieldValues } from 'react-hook-form';

import { FIELD_LIMITS } from '../../common/field_limits';
import { validateEmail } from '../../common/validation';
import { check, FormTextField, type FormTextFieldProps } from './form_fields';

export type EmailFieldProps<T extends FieldValues, N extends FieldPath<T>> = Omit<
  FormTextFieldProps<T, N>,
  'label' | 'keyboardType'
> & {
  /** "E-mail" unless the form names the address otherwise. */
  label?: string;
};

const checkEmail = check(validateEmail);

export function EmailField<T extends FieldValues, N extends FieldPath<T>>({
  label = 'E-mail',
  icon = 'email-outline',
  validate = checkEmail as FormTextFieldProps<T, N>['validate'],
  autoCapitalize = 'none',
  autoCorrect = false,
  maxLength = FIELD_LIMITS.email,
  ...props
}: EmailFieldProps<T, N>) {
  return (
    <FormTextField
      {...props}
      label={label}
      icon={icon}
      validate={validate}
      keyboardType="email-address"
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCorrect}
      maxLength={maxLength}
    />
  );
}
