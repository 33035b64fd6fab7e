import { endListedServers, releasePort } from './harnessBuild';

/** Ends every back end that a journey started and left running (for example after a crash), frees the port. */
export default async function globalTeardown() {
  const port = Number(process.env.KEVA_E2E_STACK_PORT);
  if (!port) return;
  endListedServers(port);
  releasePort(port);
}
