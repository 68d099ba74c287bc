import { Field, type FieldProps } from '../../ui/Field';

export type EmailFieldProps = Omit<
  FieldProps,
  | 'label'
  | 'placeholder'
  | 'keyboardType'
  | 'inputMode'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'textContentType'
>;

/** The "Email" field of the sign-in forms: email keyboard, no capitals or corrections, autofill. */
export function EmailField(props: EmailFieldProps) {
  return (
    <Field
      label="Email"
      placeholder="Enter email address"
      keyboardType="email-address"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}
