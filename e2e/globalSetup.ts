import { claimPort, endListedServers, ensureWebBuild } from './harnessBuild';

/** Claims the journeys' port and makes the web build that talks to it; the journeys read both from the environment. */
export default async function globalSetup() {
  const port = await claimPort();
  // Back ends left by an earlier run on this port that was killed before its teardown.
  endListedServers(port);
  const webDir = ensureWebBuild(port);
  process.env.KEVA_E2E_STACK_PORT = String(port);
  process.env.KEVA_E2E_STACK_WEB = webDir;
}
