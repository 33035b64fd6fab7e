import * as Sharing from 'expo-sharing';
import { cacheDirectory, fileUri, writeText } from './files';
import { isPlainFileName } from './plainFileName';
import type * as Contract from './exportFile';

/** The type each platform's share sheet offers a CSV file to (iOS names types by UTI). */
const UTIS: Record<string, string> = { 'text/csv': 'public.comma-separated-values-text' };

export async function exportTextFile(name: string, text: string, mimeType: string): Promise<void> {
  if (!isPlainFileName(name)) throw new Error(`not a plain file name: ${name}`);
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const path = `${cacheDirectory()}/${name}`;
  await writeText(path, text);
  await Sharing.shareAsync(fileUri(path), {
    mimeType,
    UTI: UTIS[mimeType.split(';')[0]],
    dialogTitle: name,
  });
}

// The type checker resolves './exportFile' to the contract, the bundler to this file.
({ exportTextFile }) satisfies typeof Contract;
