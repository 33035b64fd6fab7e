// `npm run sdk:next`: the way to the next Expo SDK. Reads the module list of the newest release of the
// next SDK (its bundledNativeModules.json, from the registry's package) and says, for each module of
// this app that the list names, whether the registry serves a version the list asks for; also the Node
// that the next SDK's React Native asks for. `npm run sdk:next -- 60` looks at another SDK.
// Asks the registry only about expo, react-native and this app's own modules; writes nothing here.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const ours = { ...app.dependencies, ...app.devDependencies };
const current = Number(String(ours.expo).match(/\d+/)?.[0]);
const next = Number(process.argv[2] ?? current + 1);

/** `npm view` as JSON; undefined when the registry has nothing that matches. */
async function view(spec, field) {
  try {
    const { stdout } = await run('npm', ['view', spec, field, '--json'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout.trim() ? JSON.parse(stdout) : undefined;
  } catch (error) {
    // E404 and "no matching version" are answers; anything else (no registry) is not.
    const text = `${error.stdout ?? ''}${error.stderr ?? ''}`;
    if (/E404|No match found|ETARGET/.test(text)) return undefined;
    throw error;
  }
}

/** The module list of one expo release: the file inside its package. */
async function moduleList(version) {
  const dir = mkdtempSync(join(tmpdir(), 'keva-sdk-'));
  try {
    const { stdout } = await run('npm', ['pack', `expo@${version}`, '--json'], { cwd: dir });
    const [{ filename }] = JSON.parse(stdout);
    await run('tar', ['-xzf', filename, 'package/bundledNativeModules.json'], { cwd: dir });
    return JSON.parse(readFileSync(join(dir, 'package', 'bundledNativeModules.json'), 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** At most `limit` look-ups at once. */
async function eachLimited(items, limit, f) {
  const results = new Array(items.length);
  let at = 0;
  const worker = async () => {
    while (at < items.length) {
      const i = at++;
      results[i] = await f(items[i]);
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

const newest = (versions) => [versions].flat().filter(Boolean).at(-1);

async function main() {
  const releases = [(await view(`expo@${next}`, 'version')) ?? []].flat();
  const expo = newest(releases);
  if (!expo) {
    console.log(`Expo SDK ${next}: the registry serves no release of it yet.`);
    return;
  }
  const list = await moduleList(expo);
  const names = Object.keys(ours).filter((name) => name in list && name !== 'expo');
  const rows = await eachLimited(names, 6, async (name) => ({
    name,
    ours: ours[name],
    wants: list[name],
    served: newest(await view(`${name}@${list[name]}`, 'version')),
  }));
  const reactNative = list['react-native'];
  const engines = reactNative ? await view(`react-native@${reactNative}`, 'engines') : undefined;

  const width = Math.max(...rows.map((r) => r.name.length), 'module'.length);
  const pad = (text, n) => String(text).padEnd(n);
  console.log(`Expo SDK ${next}: expo@${expo}, the newest of ${releases.length} releases served`);
  if (engines?.node) console.log(`  Node for react-native@${reactNative}: ${engines.node}`);
  console.log(`  ${pad('module', width)}  ${pad('now', 10)}  ${pad('SDK ' + next, 10)}  served`);
  for (const r of rows) {
    const served = r.served ?? 'NOT SERVED YET';
    console.log(`  ${pad(r.name, width)}  ${pad(r.ours, 10)}  ${pad(r.wants, 10)}  ${served}`);
  }
  const missing = rows.filter((r) => !r.served);
  console.log(
    missing.length === 0
      ? `All ${rows.length} modules of this app that SDK ${next} names are served: the upgrade can be installed.`
      : `${missing.length} of ${rows.length} modules of this app are not served at the versions SDK ${next} names: ` +
          missing.map((r) => `${r.name}@${r.wants}`).join(', '),
  );
}

main().catch((error) => {
  console.error(`sdk:next: the registry did not answer (${error.message.split('\n')[0]})`);
  process.exit(1);
});
