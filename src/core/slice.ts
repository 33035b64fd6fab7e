/**
 * The slice with `key` set to `value`; the very same slice when it holds that value already, so that
 * a screen that alerts when a message changes alerts once for the same text set twice.
 */
export function withText<S extends object, K extends keyof S>(state: S, key: K, value: S[K]): S {
  return state[key] === value ? state : { ...state, [key]: value };
}
