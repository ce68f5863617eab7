// Checks of form input that more than one screen makes.

/** The e-mail check of the sign-in forms: the trimmed text must hold "@" and ".". */
export function validateEmail(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.includes('@') && trimmed.includes('.') ? null : 'Zadejte platný e-mail.';
}

/**
 * The recipient check of the documents e-mail: after trimming, no white space,
 * one "@" with text before it and a dot in the part after it.
 */
export function validateEmailAddress(text: string): string | null {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim()) ? null : 'Zadejte platnou e-mailovou adresu.';
}

export const REQUIRED_MESSAGE = 'Toto pole je povinné.';

/** A field that must not be left empty; white space alone counts as empty. */
export function validateRequired(text: string): string | null {
  return text.trim() === '' ? REQUIRED_MESSAGE : null;
}

const CZECH_PHONE = /^\+420\d{9}$/;

/** A Czech phone as the service stores it: "+420" and nine digits, nothing between; outer white space is ignored. */
export function isCzechPhone(text: string): boolean {
  return CZECH_PHONE.test(text.trim());
}
