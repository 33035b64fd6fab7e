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

/** The web footer's line: the app's own texts, the same on every platform. */
export const footerConfig: FooterConfig = {
  maker: 'KEVA Energiesysteme',
  url: 'https://keva.example.com',
  copyright: '© 2026 KEVA Energiesysteme. Alle Rechte vorbehalten.',
};
