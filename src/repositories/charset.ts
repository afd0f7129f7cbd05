import { HttpError, type PlainResponse } from '../platform/http/http_client';

const utf8Names = new Set(['utf-8', 'utf8']);
const latin1Names = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso8859-1',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);

// One parameter of a media type: name=token or name="quoted \"string\"".
const parameter = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;

/** The charset parameter of a Content-Type value, lower-cased, or null when none is named. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const match of contentType.matchAll(parameter)) {
    if (match[1].toLowerCase() !== 'charset') continue;
    const value = (match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3]).trim();
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

// Not TextDecoder('iso-8859-1'): that one is windows-1252 and remaps bytes 0x80 to 0x9F.
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad !== -1) {
    throw new TypeError(`Octet 0x${bytes[bad].toString(16)} invalide en US-ASCII (position ${bad})`);
  }
  return decodeLatin1(bytes);
}

/**
 * The text of a body in the character set its Content-Type names (ISO-8859-1 when none is named).
 * Throws on bytes invalid for that set and on a set it does not know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  if (utf8Names.has(charset)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (latin1Names.has(charset)) return decodeLatin1(bytes);
  if (asciiNames.has(charset)) return decodeAscii(bytes);
  throw new TypeError(`Jeu de caractères inconnu: ${charset}`);
}

function contentTypeOf(response: PlainResponse): string | undefined {
  const entry = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type');
  return entry?.[1];
}

function errorBody(response: PlainResponse): unknown {
  try {
    const text = decodeBody(response.bodyBytes, contentTypeOf(response));
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  } catch {
    return null;
  }
}

/**
 * The decoded JSON of a plain GET's answer. A status other than 200, bytes invalid for the named
 * character set and a body that is not JSON all throw an HttpError carrying the status.
 */
export function decodePlainJson(response: PlainResponse): unknown {
  if (response.status !== 200) {
    throw new HttpError(`Statut ${response.status}`, response.status, errorBody(response));
  }
  let text: string;
  try {
    text = decodeBody(response.bodyBytes, contentTypeOf(response));
  } catch (error) {
    throw new HttpError(`Réponse illisible: ${(error as Error).message}`, response.status);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError('Réponse illisible (pas du JSON)', response.status, text);
  }
}
