// Checked when the form is submitted, never while typing.

/** Only the presence of "@" matters; the backend decides whether the address exists. */
export function emailError(text: string): string | undefined {
  return text.length > 0 && text.includes('@') ? undefined : 'Enter a valid email';
}

/** Any password that is not empty, spaces included: it is sent exactly as typed. */
export function passwordError(text: string): string | undefined {
  return text.length > 0 ? undefined : 'Enter your password';
}
