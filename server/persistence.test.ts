import { chmodSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeKit, multipart, pictureHeader, SUMMER_NOON } from './testkit';

const SYS = '/api/enduser/keva/ES-100231';

describe('a data folder', () => {
  it('keeps pictures, settings, passwords and read marks across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keva-data-'));
    const first = await makeKit({ dataDir });
    const token = await first.tokenOf('demo-eins');
    const picture = Buffer.concat([pictureHeader('jpeg', 640, 480), Buffer.alloc(2000, 3)]);
    await first.api('POST', `${SYS}/homeimage`, { token, ...multipart('image', picture) });
    const settings = (await first.api('GET', `${SYS}/settings`, { token })).json();
    const changed = {
      ...settings,
      settings: { ...settings.settings, OptimizationStrategy: 'Off' },
    };
    expect(
      (await first.api('PUT', `${SYS}/settings`, { token, payload: changed })).statusCode,
    ).toBe(200);
    const notice = (await first.api('GET', `${SYS}/notifications`, { token }))
      .json()
      .find((n: { read: boolean }) => !n.read);
    await first.api('PUT', `${SYS}/notifications/${notice.id}/read`, {
      token,
      payload: 'true',
      headers: { 'content-type': 'application/json' },
    });
    await first.api('POST', '/api/auth/password', {
      token,
      payload: { username: 'demo-eins', oldPassword: 'sonnenschein', newPassword: 'mondschein' },
    });
    const hash = (await first.api('GET', `${SYS}/homeimage/hash`, { token })).body;
    await first.app.close();

    const second = await makeKit({ dataDir, now: SUMMER_NOON + 60_000 });
    // The signing secret is kept too: the token of the first run still works.
    expect((await second.api('GET', `${SYS}/homeimage/hash`, { token })).body).toBe(hash);
    const image = await second.api('GET', `${SYS}/homeimage`, { token });
    expect(image.rawPayload.equals(picture)).toBe(true);
    expect((await second.api('GET', `${SYS}/settings`, { token })).json()).toEqual(changed);
    const again = (await second.api('GET', `${SYS}/notifications`, { token })).json();
    expect(again.find((n: { id: number }) => n.id === notice.id).read).toBe(true);
    await expect(second.login('demo-eins')).rejects.toThrow('401');
    await expect(second.login('demo-eins', 'mondschein')).resolves.toBeDefined();
    await second.app.close();

    const secretFile = join(dataDir, 'token-secret');
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    expect(
      readFileSync(join(dataDir, 'keva.sqlite')).includes(readFileSync(secretFile, 'utf8').trim()),
    ).toBe(false);
  });

  it('stores passwords as scrypt hashes, never in clear', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keva-data-'));
    const kit = await makeKit({ dataDir });
    const row = kit.store.db
      .prepare('SELECT password_hash FROM accounts WHERE username = ?')
      .get('demo-eins') as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    await kit.app.close();
    expect(readFileSync(join(dataDir, 'keva.sqlite')).includes('sonnenschein')).toBe(false);
  });
});

describe('the data folder’s rights', () => {
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('are its owner’s alone: the folder 0700, the database, its journal files and the secret 0600', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'keva-data-')), 'new');
    const kit = await makeKit({ dataDir });
    await kit.login('demo-eins');
    expect(modeOf(dataDir)).toBe(0o700);
    const files = readdirSync(dataDir).sort();
    expect(files).toEqual(['keva.sqlite', 'keva.sqlite-shm', 'keva.sqlite-wal', 'token-secret']);
    for (const f of files) expect([f, modeOf(join(dataDir, f))]).toEqual([f, 0o600]);
    await kit.app.close();
  });

  it('are narrowed when a folder of before is opened', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keva-data-'));
    const first = await makeKit({ dataDir });
    await first.app.close();
    chmodSync(dataDir, 0o755);
    for (const f of readdirSync(dataDir)) chmodSync(join(dataDir, f), 0o644);
    const second = await makeKit({ dataDir });
    expect(modeOf(dataDir)).toBe(0o700);
    for (const f of readdirSync(dataDir)) expect([f, modeOf(join(dataDir, f))]).toEqual([f, 0o600]);
    await second.app.close();
  });

  it('a database of before, whose accounts have no uid, gets one per account and logs in', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keva-data-'));
    const first = await makeKit({ dataDir });
    first.store.db.exec('ALTER TABLE accounts DROP COLUMN uid');
    await first.app.close();
    const second = await makeKit({ dataDir });
    const uids = second.store.db.prepare('SELECT uid FROM accounts').all() as { uid: string }[];
    expect(new Set(uids.map((u) => u.uid)).size).toBe(uids.length);
    expect(uids.every((u) => u.uid.length > 0)).toBe(true);
    await expect(second.login('demo-eins')).resolves.toBeDefined();
    await second.app.close();
  });
});
