import { baseUrlOf } from './config';

describe('base URL of a subdomain', () => {
  it.each([
    ['api', 'keva.example', 'https://api.keva.example'],
    ['auth', 'keva.example', 'https://auth.keva.example'],
    // Only the local back end on loopback goes without TLS.
    ['api', 'localhost:8080', 'http://api.localhost:8080'],
    ['auth', 'LOCALHOST', 'http://auth.LOCALHOST'],
    // Names that merely start like loopback keep TLS, so tokens never travel in clear to them.
    ['api', 'localhost.evil.example', 'https://api.localhost.evil.example'],
    ['api', 'localhost:8080@evil.example', 'https://api.localhost:8080@evil.example'],
    ['api', 'mylocalhost', 'https://api.mylocalhost'],
  ])('%s on %p is %p', (subdomain, domain, url) => {
    expect(baseUrlOf(subdomain, domain)).toBe(url);
  });
});
