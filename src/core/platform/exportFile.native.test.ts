/*
 * Checks that an export ends up as a cache file with exact bytes, is offered to the share sheet,
 * and rejects on a bad name or a failing share. The sharing functions are wrapped in mocks that
 * call through by default, so a test can inspect them or override a single call.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { exportTextFile } from './exportFile';
import { cacheDirectory, fileUri } from './files';

// jest-expo backs expo-file-system with an in-memory file system, and the share sheet's native module
// with a stand-in that closes at once; these tests run the real modules on them, watching two calls.
jest.mock('expo-sharing', () => {
  const actual = jest.requireActual('expo-sharing');
  return {
    ...actual,
    isAvailableAsync: jest.fn(actual.isAvailableAsync),
    shareAsync: jest.fn(actual.shareAsync),
  };
});
const share = Sharing.shareAsync as jest.Mock;

beforeEach(() => jest.clearAllMocks());

/**
 * Starts with a byte order mark, which UTF-8 encodes as the three bytes EF BB BF checked below.
 */
const TEXT = '\uFEFFZeit;Erzeugung\r\n21.06.2026 10:00;1,5\r\n';

describe('the export on phones', () => {
  it('writes the file into the cache folder and hands it to the share sheet', async () => {
    await exportTextFile('ES-1_pv-prod_day_2026-06-21.csv', TEXT, 'text/csv;charset=utf-8');
    const path = `${cacheDirectory()}/ES-1_pv-prod_day_2026-06-21.csv`;
    const bytes = await new File(fileUri(path)).bytes();
    // Without ignoreBOM the decoder would strip the mark and the comparison would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(TEXT);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(share).toHaveBeenCalledWith(fileUri(path), {
      mimeType: 'text/csv;charset=utf-8',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'ES-1_pv-prod_day_2026-06-21.csv',
    });
  });

  // Covers path separators, a bare parent reference and the empty name.
  it.each(['../x.csv', 'a/b.csv', '..', ''])(
    'refuses the name %p, writing nothing',
    async (name) => {
      await expect(exportTextFile(name, TEXT, 'text/csv')).rejects.toThrow('not a plain file name');
      expect(share).not.toHaveBeenCalled();
    },
  );

  it('fails where the phone offers no share sheet, and when the share sheet fails', async () => {
    // Overrides one call only, so the second export gets past the availability check and meets the
    // "busy" failure.
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await expect(exportTextFile('a.csv', TEXT, 'text/csv')).rejects.toThrow('not available');
    expect(share).not.toHaveBeenCalled();
    share.mockRejectedValueOnce(new Error('busy'));
    await expect(exportTextFile('a.csv', TEXT, 'text/csv')).rejects.toThrow('busy');
  });
});
