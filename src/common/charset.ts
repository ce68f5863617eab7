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
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

// Strict UTF-8 for engines without TextDecoder: decodeURIComponent rejects
// malformed sequences, overlong forms and lone surrogates.
function decodeUtf8Fallback(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    throw new CharsetError('Bytes are not valid utf-8');
  }
}

function decodeWith(label: string, bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') {
    if (label === 'utf-8') return decodeUtf8Fallback(bytes);
    throw new CharsetError(`Unsupported character set ${label}`);
  }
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
