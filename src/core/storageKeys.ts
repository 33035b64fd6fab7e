// The names of the entries in the protected storage.

/** The saved credentials. */
export const AUTH_STORAGE_KEY = '@AppStore:authentication';
/** The last known dashboards of the saved user. */
export const LAST_STATE_KEY = '@AppStore:lastDashboard';
