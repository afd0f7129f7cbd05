// Pure text functions shared by every layer above: accent folding, amounts and dates as the app shows them.

const accented = 'ÀÁÂÃÄÅàáâãäåÒÓÔÕÕÖØòóôõöøÈÉÊËèéêëðÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠšŸÿýŽž';
const plain = 'AAAAAAaaaaaaOOOOOOOooooooEEEEeeeeeCcDIIIIiiiiUUUUuuuuNnSsYyyZz';

// Every replacement lands on an ASCII letter that no later pair looks for, so applying the pairs one
// after another is the same as one pass over the text with this table.
const folding = new Map<string, string>();
for (let i = 0; i < accented.length; i++) if (!folding.has(accented[i])) folding.set(accented[i], plain[i]);
const foldable = new RegExp(`[${accented}]`, 'g');
const foldOne = (c: string) => folding.get(c) ?? c;

/** Accented Latin letters to plain ones; case and every other character are kept. */
export function foldAccents(text: string): string {
  return text.replace(foldable, foldOne);
}

// The French group separator, and the rule that turns it into ".": the text is built here rather than
// taken from the host's number formatting, whose separator for "fr" differs between ICU versions.
function groupDigits(digits: string): string {
  let out = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const part = digits.slice(Math.max(0, end - 3), end);
    out = out === '' ? part : `${part}.${out}`;
  }
  return out;
}

function wholeDigits(amount: number): string {
  const abs = Math.abs(amount);
  // String(x) switches to exponent notation from 1e21 on.
  return abs < 1e21 ? String(abs) : BigInt(abs).toString();
}

/** An amount of CFA francs as shown everywhere: "12.500 FCfa"; none gives "0 FCfa". */
export function formatPrice(amount: number | null | undefined): string {
  if (amount == null || !Number.isFinite(amount)) return '0 FCfa';
  // Half away from zero, as the number pattern does for the odd decimal a caller lets through.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const sign = whole < 0 ? '-' : '';
  return `${sign}${groupDigits(wholeDigits(whole))} FCfa`;
}

// The zone is "Z" or an offset (+02, +0200, +02:00): groups 7 to 9 hold the offset's sign, hours and minutes.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s?(?:[Zz]|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date-time string as "dd/MM/yyyy HH:mm", whatever the phone's time zone: a string ending in "Z" or
 * an offset is shown in universal time, one without either as written. Anything that is not such a date
 * gives an empty string.
 */
export function formatDateTime(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const m = isoDateTime.exec(text.trim());
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return '';
  if (hour > 23 || minute > 59 || second > 59) return '';
  if (m[7] === undefined) return `${two(day)}/${two(month)}/${m[1]} ${two(hour)}:${two(minute)}`;
  const offsetHours = Number(m[8]);
  const offsetMinutes = m[9] === undefined ? 0 : Number(m[9]);
  if (offsetHours > 23 || offsetMinutes > 59) return '';
  // An offset is taken back to universal time, as a "Z" text already is. setUTCFullYear keeps the
  // years 0 to 99, which Date.UTC would move to the 1900s.
  const sign = m[7] === '-' ? -1 : 1;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - sign * (offsetHours * 60 + offsetMinutes));
  const utcYear = utc.getUTCFullYear();
  if (utcYear < 0 || utcYear > 9999) return '';
  return (
    `${two(utc.getUTCDate())}/${two(utc.getUTCMonth() + 1)}/${String(utcYear).padStart(4, '0')} ` +
    `${two(utc.getUTCHours())}:${two(utc.getUTCMinutes())}`
  );
}
