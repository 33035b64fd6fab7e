/**
 * A name in the few characters a file system or keychain takes: every character that `keeps` does
 * not match becomes its UTF-8 bytes, each as `mark` and two upper-case hex digits. The mark must be
 * a character `keeps` refuses; then the width is fixed, so distinct names stay distinct, and the
 * same name always gives the same text.
 */
export function escapeName(name: string, keeps: RegExp, mark: string): string {
  let out = '';
  for (const ch of name) {
    if (keeps.test(ch)) out += ch;
    else
      for (const byte of new TextEncoder().encode(ch))
        out += mark + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
