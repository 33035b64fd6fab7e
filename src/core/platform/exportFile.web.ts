import { isPlainFileName } from './plainFileName';
import type * as Contract from './exportFile';

/** Long enough for the browser to have read the file; the address is released after it. */
export const REVOKE_AFTER_MS = 60_000;

// A browser offers no share sheet for a made file: it downloads it, by a link with `download`.
export async function exportTextFile(name: string, text: string, mimeType: string): Promise<void> {
  if (!isPlainFileName(name)) throw new Error(`not a plain file name: ${name}`);
  const blob = new Blob([text], { type: mimeType });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

({ exportTextFile }) satisfies typeof Contract;
