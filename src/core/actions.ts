/** A plain action: `type` equals its constant's name; some actions carry data in other named fields. */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
  [field: string]: unknown;
}

export function createAction<T extends string, P = undefined>(type: T, payload?: P): Action<T, P> {
  return { type, payload };
}

/** Resets every slice to its start-up value (see the root reducer). */
export const LOGOUT_SUCCSESS = 'LOGOUT_SUCCSESS';

/** The session has ended without a logout of the user's own; the login screen says so (session.ts). */
export const SESSION_EXPIRED = 'SESSION_EXPIRED';
