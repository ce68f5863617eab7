// Turning a reply's bytes into text in the character set that its
// Content-Type names.

export class CharsetError extends Error {}

/** The charset parameter of a Content-Type, lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const value = rest.join('=').trim().replace(/^"(.*)"$/, '$1').toLowerCase();
      return value || null;
    }
  }
  return null;
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso8859-1', 'iso_8859-1', 'us-ascii', 'ascii']);
const UTF8 = new Set(['utf-8', 'utf8']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    // apply, not a spread: Hermes spreads a typed array element by element
    // through its iterator, some twenty times slower.
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return text;
}

// Strict UTF-8 from the engine's own built-ins: the bytes as ISO-8859-1 text,
// escape() turns every byte above 0x7f into %XX, and decodeURIComponent
// rejects malformed sequences, overlong forms, surrogates and code points
// past U+10FFFF. A leading byte order mark is dropped, as TextDecoder does.
export function decodeUtf8ByBuiltIns(bytes: Uint8Array): string {
  let text: string;
  try {
    text = decodeURIComponent(escape(decodeLatin1(bytes)));
  } catch {
    throw new CharsetError('Bytes are not valid utf-8');
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

// On the phone TextDecoder is Expo's stand-in, which decodes byte by byte in
// JavaScript: under Hermes, an interpreter, that is several times slower than
// the built-ins above (`npm run bench:hermes`), on every reload of a list.
const isHermes = (globalThis as { HermesInternal?: unknown }).HermesInternal != null;

function decodeWith(label: string, bytes: Uint8Array): string {
  if (label === 'utf-8' && (isHermes || typeof TextDecoder === 'undefined')) return decodeUtf8ByBuiltIns(bytes);
  if (typeof TextDecoder === 'undefined') throw new CharsetError(`Unsupported character set ${label}`);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new CharsetError(`Unsupported character set ${label}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new CharsetError(`Bytes are not valid ${label}`);
  }
}

/**
 * Decodes a reply body. With no charset named, application/json is UTF-8 and
 * every other type ISO-8859-1. Invalid bytes raise CharsetError.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const named = charsetOf(contentType);
  const charset = named ?? (mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (UTF8.has(charset)) return decodeWith('utf-8', bytes);
  return decodeWith(charset, bytes);
}
