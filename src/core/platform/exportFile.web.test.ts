// The browser variant against a stand-in page: a link with `download` to an object URL of the text.
// eslint-disable-next-line no-restricted-imports -- the browser variant itself is under test
import { exportTextFile } from './exportFile.web';

/**
 * The parts of an anchor element that the export sets or calls, plus two fields of the test's own:
 * clicked counts the calls of click, removed tells whether remove ran.
 */
interface Link {
  href: string;
  download: string;
  rel: string;
  style: Record<string, string>;
  clicked: number;
  removed: boolean;
  click(): void;
  remove(): void;
}

let links: Link[];
let blobs: Map<string, Blob>;
let revoked: string[];
/**
 * Read once while the module loads, before beforeEach replaces the three, so afterEach can put the
 * real ones back.
 */
const original = {
  document: globalThis.document,
  create: URL.createObjectURL,
  revoke: URL.revokeObjectURL,
};

beforeEach(() => {
  // Has to come before the export runs: its setTimeout then lands on the faked clock, which the
  // test moves by hand.
  jest.useFakeTimers();
  links = [];
  blobs = new Map();
  revoked = [];
  globalThis.document = {
    createElement: () => {
      const link: Link = {
        href: '',
        download: '',
        rel: '',
        style: {},
        clicked: 0,
        removed: false,
        click: () => (link.clicked += 1),
        remove: () => (link.removed = true),
      };
      links.push(link);
      return link;
    },
    body: { appendChild: () => undefined },
  } as unknown as Document;
  URL.createObjectURL = (blob: Blob) => {
    // The number of blobs so far makes the address unique within a test: the first is blob:keva/0,
    // the second blob:keva/1.
    const url = `blob:keva/${blobs.size}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(() => {
  globalThis.document = original.document;
  URL.createObjectURL = original.create;
  URL.revokeObjectURL = original.revoke;
  jest.useRealTimers();
});

describe('the export in the browser', () => {
  it('downloads the text under its name, and lets go of the address later', async () => {
    const text = '\uFEFFZeit;Erzeugung\r\n';
    await exportTextFile('ES-1_pv-power_hour_2026-06-21.csv', text, 'text/csv;charset=utf-8');
    expect(links).toHaveLength(1);
    const [link] = links;
    expect([link.download, link.clicked, link.removed]).toEqual([
      'ES-1_pv-power_hour_2026-06-21.csv',
      1,
      true,
    ]);
    const blob = blobs.get(link.href)!;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    // The byte order mark as the file's first three bytes.
    expect([...new Uint8Array(await blob.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const bytes = await blob.arrayBuffer();
    // With ignoreBOM the decoder keeps the mark in its result; by default it would drop it and the
    // comparison with the text would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(text);
    // At 59,999 ms the address must still work; the next millisecond completes the 60,000 and
    // revokes it.
    jest.advanceTimersByTime(60000 - 1);
    expect(revoked).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(revoked).toEqual([link.href]);
  });

  it('refuses a name that is not a plain file name', async () => {
    await expect(exportTextFile('../a.csv', 'x', 'text/csv')).rejects.toThrow(
      'not a plain file name',
    );
    // The name is checked before a blob or link is made, so a refusal leaves nothing behind.
    expect(links).toEqual([]);
  });
});
