// The text codings of the phone's runtime, which the URL of Expo's runtime
// needs as it loads, so imported before anything else of the prelude: Expo's
// own JavaScript TextDecoder, and a TextEncoder, which the phone's Hermes has
// natively and the command-line VM has not.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

const scope = globalThis as Record<string, unknown>;

if (typeof scope.TextDecoder === 'undefined') scope.TextDecoder = ExpoTextDecoder;

if (typeof scope.TextEncoder === 'undefined') {
  scope.TextEncoder = class {
    encode(text = ''): Uint8Array {
      const binary = unescape(encodeURIComponent(text));
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      return bytes;
    }
  };
}
