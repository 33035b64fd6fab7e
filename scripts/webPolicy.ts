// Writes the content security policy into a web build's index.html as a meta tag:
//   tsx scripts/webPolicy.ts <build folder>   (domain: EXPO_PUBLIC_BACKEND_DOMAIN, as the app's)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withPolicyMeta } from '../server/contentPolicy';

export function writePolicyMeta(buildDir: string, domain: string) {
  const file = join(buildDir, 'index.html');
  writeFileSync(file, withPolicyMeta(readFileSync(file, 'utf8'), domain));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/webPolicy.ts <build folder>');
  writePolicyMeta(dir, process.env.EXPO_PUBLIC_BACKEND_DOMAIN || 'localhost:8080');
}
