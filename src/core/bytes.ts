// The byte codec of the answers the client reads as bytes: picture data URLs and JWT payloads.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The app's bundles have no Buffer; the picture bytes are encoded here: by the engine's btoa where
// there is one (browsers, Hermes), a few thousand bytes at a time, else digit by digit.
const BINARY_CHUNK = 0x2000;
export function bytesToBase64(bytes: Uint8Array): string {
  if (typeof btoa === 'function') {
    const parts: string[] = [];
    for (let i = 0; i < bytes.length; i += BINARY_CHUNK)
      parts.push(String.fromCharCode(...bytes.subarray(i, i + BINARY_CHUNK)));
    return btoa(parts.join(''));
  }
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out.push(
      BASE64[(n >> 18) & 63] +
        BASE64[(n >> 12) & 63] +
        (i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=') +
        (i + 2 < bytes.length ? BASE64[n & 63] : '='),
    );
  }
  return out.join('');
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const digit = BASE64.indexOf(ch);
    if (digit < 0) throw new SyntaxError('Not base64');
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

export function utf8Decode(bytes: Uint8Array): string {
  // decodeURIComponent decodes UTF-8 everywhere and rejects malformed sequences.
  let escaped = '';
  for (const b of bytes) escaped += '%' + b.toString(16).padStart(2, '0');
  return decodeURIComponent(escaped);
}

export function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return Uint8Array.from(data, (ch) => ch.charCodeAt(0) & 0xff);
  throw new TypeError('The answer has no bytes');
}
