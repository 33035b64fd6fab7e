import { base64ToBytes, bytesToBase64, toBytes, utf8Decode } from './bytes';

describe('the byte codec', () => {
  it.each([
    ['with btoa', btoa],
    ['without btoa', undefined],
  ])(
    'encodes base64 like the standard for every length remainder and across chunks, %s',
    (_way, engine) => {
      const saved = globalThis.btoa;
      Object.assign(globalThis, { btoa: engine });
      try {
        for (const n of [0, 1, 2, 3, 4, 5, 6, 7, 8191, 8192, 8193, 20000]) {
          const bytes = Uint8Array.from({ length: n }, (_v, i) => (i * 97 + 200) & 255);
          expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
        }
      } finally {
        Object.assign(globalThis, { btoa: saved });
      }
    },
  );

  test('reads base64 back, with or without padding, and refuses other digits', () => {
    for (const n of [0, 1, 2, 3, 4, 5, 300]) {
      const bytes = Uint8Array.from({ length: n }, (_v, i) => (i * 31 + 7) & 255);
      const text = Buffer.from(bytes).toString('base64');
      expect(base64ToBytes(text)).toEqual(bytes);
      expect(base64ToBytes(text.replace(/=+$/, ''))).toEqual(bytes);
    }
    expect(() => base64ToBytes('ab-c')).toThrow(SyntaxError);
  });

  test('decodes UTF-8 and refuses a broken sequence', () => {
    expect(utf8Decode(Uint8Array.from(Buffer.from('Müller €', 'utf8')))).toBe('Müller €');
    expect(() => utf8Decode(Uint8Array.from([0xc3]))).toThrow();
  });

  test("takes an answer's bytes from a buffer, a view, or a binary text", () => {
    const bytes = Uint8Array.from([0, 1, 254, 255]);
    expect(toBytes(bytes.buffer)).toEqual(bytes);
    expect(toBytes(new DataView(bytes.buffer, 1, 2))).toEqual(Uint8Array.from([1, 254]));
    expect(toBytes('\u0000\u0001\u00fe\u00ff')).toEqual(bytes);
    expect(() => toBytes({})).toThrow(TypeError);
  });
});
