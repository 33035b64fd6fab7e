// What an answer's body must be for the request that reads it. A proxy's or portal's page, a stray
// `null` or a list where a record belongs is a failed request, never an empty success.

export type ExpectedBody =
  'record' | 'list' | 'token record' | 'number' | 'picture' | 'detail view' | 'settings record';

/** The failure of an answer that came with status 2xx but not with the body the request reads. */
export class UnexpectedAnswer extends Error {
  readonly unexpectedAnswer = true;
  constructor(
    readonly expected: ExpectedBody,
    readonly status?: number,
  ) {
    super(`The answer is no ${expected}`);
    this.name = 'UnexpectedAnswer';
  }
}

export function isUnexpectedAnswer(failure: unknown): failure is UnexpectedAnswer {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as UnexpectedAnswer).unexpectedAnswer === true
  );
}

/** The part of an answer that the readers look at (the HTTP client's response has both). */
export interface Answer {
  data: unknown;
  status?: number;
}

/** A JSON object, as JSON.parse makes it: not a list, not null, not a text or a class instance. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of records read from answers, each laid over the one before. Every key stays an own key,
 * "__proto__" too: a spread, as the bundler compiles it, would set the copy's prototype instead.
 */
export function withEntries(
  ...sources: (Record<string, unknown> | undefined)[]
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const source of sources)
    for (const key of Object.keys(source ?? {}))
      Object.defineProperty(out, key, {
        value: source![key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
  return out;
}

/** The body as a record; fails with `UnexpectedAnswer` for anything else (a page, a list, null). */
export function recordBody(answer: Answer): Record<string, unknown> {
  if (!isRecord(answer.data)) throw new UnexpectedAnswer('record', answer.status);
  return answer.data;
}

/** The body as a list; fails with `UnexpectedAnswer` for anything else (a page, a record, null). */
export function listBody(answer: Answer): unknown[] {
  if (!Array.isArray(answer.data)) throw new UnexpectedAnswer('list', answer.status);
  return answer.data;
}

/** Any finite number as it is; everything else (texts, null, NaN, infinities, objects) as 0. */
export const numberOrZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** A text as it is; everything else as the empty text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An energy system's address line: the first service address's `DESCRIPTION`, else empty. */
export function addressOf(system: { SERVICEADDRESS?: unknown }): string {
  const first: unknown = Array.isArray(system.SERVICEADDRESS)
    ? system.SERVICEADDRESS[0]
    : undefined;
  return isRecord(first) && typeof first.DESCRIPTION === 'string' ? first.DESCRIPTION : '';
}
