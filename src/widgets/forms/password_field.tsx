// A password or PIN field with the eye button that shows and hides the text.

import { useState } from 'react';
import type { FieldPath, FieldValues } from 'react-hook-form';
import { TextInput } from 'react-native-paper';

import { FormTextField, type FormTextFieldProps } from './form_fields';

export type PasswordFieldProps<T extends FieldValues, N extends FieldPath<T>> = Omit<
  FormTextFieldProps<T, N>,
  'secureTextEntry' | 'right'
>;

/** A hidden-text form field; its eye button is named by what it does ("Zobrazit heslo", "Skrýt heslo"). */
export function PasswordField<T extends FieldValues, N extends FieldPath<T>>({
  icon = 'lock-outline',
  autoCapitalize = 'none',
  autoCorrect = false,
  ...props
}: PasswordFieldProps<T, N>) {
  const [hidden, setHidden] = useState(true);
  return (
    <FormTextField
      {...props}
      icon={icon}
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCorrect}
      secureTextEntry={hidden}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-outline' : 'eye-off-outline'}
          accessibilityLabel={hidden ? 'Zobrazit heslo' : 'Skrýt heslo'}
          onPress={() => setHidden((value) => !value)}
          forceTextInputFocus={false}
        />
      }
    />
  );
}
