// Numbers come from server data and from settings: what goes into a link must be a number and nothing else.

/**
 * The number as the dialer and WhatsApp take it: its digits, after one "+" when it starts with one. The
 * number ends at the first character that cannot be part of a written phone number, so whatever follows
 * ("&text=...", a second number after "/") never reaches the link. Null when no digit is left.
 */
export function dialableNumber(written: string | null | undefined): string | null {
  if (!written) return null;
  const number = /^[\s\d+\-.()\u00a0]*/.exec(written)?.[0] ?? '';
  const digits = number.replace(/\D/g, '');
  if (digits === '') return null;
  return /^[\s(\u00a0]*\+/.test(number) ? `+${digits}` : digits;
}

/** A phone call to the number; null when it holds no number. */
export function callUrl(written: string | null | undefined): string | null {
  const number = dialableNumber(written);
  return number === null ? null : `tel://${number}`;
}

/** A WhatsApp chat with the number; null when it holds no number. */
export function whatsappUrl(written: string | null | undefined): string | null {
  const number = dialableNumber(written);
  return number === null ? null : `whatsapp://send?phone=${number}`;
}

/** What the customer is told when a contact's number cannot be called. */
export const noNumberText = "Ce numéro de téléphone n'est pas valide.";
