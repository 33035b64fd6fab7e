import { Linking } from 'react-native';

// Addresses come from the back end; only web pages may be handed on, never app or script schemes.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}

/**
 * Opens a web address in the application that handles it (as a rule the browser). Nothing is shown
 * to the user when that is not possible; the reason goes to the diagnostic log.
 */
export async function openLink(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    console.log("Can't handle url: " + url);
    return;
  }
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
    } else {
      console.log("Can't handle url: " + url);
    }
  } catch (err) {
    console.error('An error occurred', err);
  }
}
