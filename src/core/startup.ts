import { makeStore } from './store';

// Start-up: the one store of the process. The API client and the background job are wired in here too.
export const store = makeStore();
