import Constants from 'expo-constants';

/** The app's one setting: the base domain of the back end. */
export const BACKEND_DOMAIN: string = process.env.EXPO_PUBLIC_BACKEND_DOMAIN || 'localhost:8080';

// The local back end on loopback has no certificate; every other domain must use TLS.
function isLoopback(domain: string): boolean {
  return /^localhost(:\d+)?$/i.test(domain);
}

export function baseUrlOf(subdomain: string, domain: string = BACKEND_DOMAIN): string {
  const scheme = isLoopback(domain) ? 'http' : 'https';
  return `${scheme}://${subdomain}.${domain}`;
}

export interface FooterConfig {
  maker: string;
  url: string;
  copyright: string;
}

export const footerConfig: FooterConfig = (Constants.expoConfig?.extra?.footer as FooterConfig) ?? {
  maker: '',
  url: '',
  copyright: '',
};
