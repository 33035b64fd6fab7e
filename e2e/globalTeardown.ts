import { existsSync, readFileSync, rmSync } from 'node:fs';
import { pidsFile, releasePort } from './harnessBuild';

/** Ends every back end that a journey started and left running (for example after a crash), frees the port. */
export default async function globalTeardown() {
  const port = Number(process.env.KEVA_E2E_STACK_PORT);
  if (!port) return;
  const file = pidsFile(port);
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const pid = Number(line.trim());
      if (!Number.isInteger(pid) || pid <= 0) continue;
      try {
        // Negative: the whole process group that the harness started detached.
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(file, { force: true });
  }
  releasePort(port);
}
