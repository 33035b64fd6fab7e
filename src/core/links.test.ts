/*
 * Checks which addresses `openLink` passes to the platform and what it logs for the others. An
 * address must first match the web pattern, then `canOpenURL` must agree, and only then is
 * `openURL` called. Refusals go to `console.log` and failures to `console.error`, and the promise
 * resolves either way.
 */
import { Linking } from 'react-native';
import { openLink } from './links';

const canOpen = Linking.canOpenURL as jest.Mock;
const open = Linking.openURL as jest.Mock;

let log: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  // By default the platform accepts and opens everything; a test overrides only the answer it is
  // about.
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('openLink', () => {
  test.each(['https://keva.example.com/info?id=1', 'http://example.org', 'HTTPS://EXAMPLE.ORG/a'])(
    'hands the web address %s to the platform',
    async (url) => {
      await openLink(url);
      expect(canOpen).toHaveBeenCalledWith(url);
      expect(open).toHaveBeenCalledWith(url);
      expect(log).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['tel:+491234'],
    ['keva://settings'],
    ['https://'],
    [''],
    ['www.example.com'],
  ])('never hands %p to the platform, only logs it', async (url) => {
    await openLink(url);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("Can't handle url: " + url);
  });

  test('an address that no application can open is only logged', async () => {
    canOpen.mockResolvedValue(false);
    await openLink('https://example.org/x');
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith("Can't handle url: https://example.org/x");
  });

  test.each([
    ['asking', () => canOpen.mockRejectedValue(new Error('no'))],
    ['opening', () => open.mockRejectedValue(new Error('no'))],
  ])('a failure of %s is logged as an error and not passed on', async (_what, fail) => {
    // Set here and not in the table, because `beforeEach` would reset it.
    fail();
    await expect(openLink('https://example.org')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('An error occurred', expect.any(Error));
    expect(log).not.toHaveBeenCalled();
  });
});
