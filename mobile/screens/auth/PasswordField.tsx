import { Field, type FieldProps } from '../../ui/Field';

export interface PasswordFieldProps extends Omit<
  FieldProps,
  'secureTextEntry' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
> {
  /** The characters are shown instead of dots. */
  shown: boolean;
  /** Which password autofill offers: the saved one, or a new one. */
  purpose: 'current' | 'new';
}

/** A password input: hidden unless `shown`, no capitals or corrections, autofill by purpose. */
export function PasswordField({ shown, purpose, ...props }: PasswordFieldProps) {
  return (
    <Field
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      {...props}
    />
  );
}
