import { api, bindStore } from '../core/api';
import { registerRefreshJob } from '../core/platform/backgroundJob';
import { makeStore } from './store';
import { whenIdle } from '../core/idle';
import { whenLaterCodeWanted } from '../core/platform/laterCode';
import { installOfflineShell } from '../core/platform/offlineShell';
import { askAtStart } from '../pictures/askAtStart';

// Start-up: the one store of the process, the API client's logout bound to it, and the work of the
// background refresh job (defined here, at load, so that a process started for the job finds it).
export const store = makeStore();
bindStore(store);
registerRefreshJob(() => api.tryToRefreshToken());
// A house picture taken while Android ended the app comes now; it goes on after the next login.
askAtStart();
// The login's request then finds the HTTP client ready.
whenLaterCodeWanted(() => api.prepare());
// The browser fetches the files for a start without a connection when the page has a moment.
whenIdle(installOfflineShell);
