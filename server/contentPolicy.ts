// The web page's content security policy, sent by the back end as a header and written into the
// built index.html as a meta tag for hosts that cannot send headers.

// The local back end on loopback has no certificate; every other domain uses TLS (as the app does).
const schemeOf = (domain: string) => (/^localhost(:\d+)?$/i.test(domain) ? 'http' : 'https');

/**
 * The policy for the app built for `domain`. react-native-web writes its styles into a style element
 * and style attributes at run time, hence 'unsafe-inline' for styles only; scripts come from the
 * page's origin alone. A meta tag cannot carry frame-ancestors (browsers ignore it there).
 */
export function contentPolicy(domain: string, asMeta = false): string {
  const scheme = schemeOf(domain);
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // The picture picker reads the cut picture back from its blob: or data: address.
    `connect-src 'self' ${scheme}://api.${domain} ${scheme}://auth.${domain} blob: data:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (!asMeta) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** index.html with the policy as the first element of its head (replacing one written before). */
export function withPolicyMeta(html: string, domain: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(domain, true)}" />`;
  const without = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  return without.replace(/<head>/i, `<head>${meta}`);
}
