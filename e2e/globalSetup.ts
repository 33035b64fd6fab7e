import { rmSync } from 'node:fs';
import { claimPort, ensureWebBuild, pidsFile } from './harnessBuild';

/** Claims the journeys' port and makes the web build that talks to it; the journeys read both from the environment. */
export default async function globalSetup() {
  const port = await claimPort();
  const webDir = ensureWebBuild(port);
  rmSync(pidsFile(port), { force: true });
  process.env.KEVA_E2E_STACK_PORT = String(port);
  process.env.KEVA_E2E_STACK_WEB = webDir;
}
