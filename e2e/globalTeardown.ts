import { existsSync, readFileSync, rmSync } from 'node:fs';
import { PIDS_FILE } from './harnessBuild';

/** Ends every back end or browser that a journey started and left running (for example after a crash). */
export default async function globalTeardown() {
  if (!existsSync(PIDS_FILE)) return;
  for (const line of readFileSync(PIDS_FILE, 'utf8').split('\n')) {
    const pid = Number(line.trim());
    if (!Number.isInteger(pid) || pid <= 0) continue;
    try {
      // Negative: the whole process group that the harness started detached.
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  rmSync(PIDS_FILE, { force: true });
}
