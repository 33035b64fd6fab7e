import type {
  AxiosError,
  AxiosHeaders,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { UnexpectedAnswer, isRecord, recordBody, type Answer } from './answers';
import { baseUrlOf } from './config';
import { loadHttp, loadedHttp, type CreateHttp } from './httpModule';
import { base64ToBytes, bytesToBase64, toBytes, utf8Decode } from './bytes';
import * as files from './platform/files';

/** The body of a login or refresh answer, held whole. */
export interface AuthenticationRecord {
  access_token: string;
  token_type: string;
  refresh_token: string;
  refresh_expires_in: number;
  [field: string]: unknown;
}

export interface Credentials {
  username: string;
  password: string;
  offline_access: boolean;
}

/** The failure when the token could not be refreshed. */
export interface SessionExpiredFailure {
  session_expired: true;
}

/**
 * What a failed operation yields: the HTTP client's error, the expired session, or no value; the
 * readers of src/core/answers.ts add `UnexpectedAnswer` for a 2xx whose body is not what is read.
 */
export type ApiFailure = AxiosError | SessionExpiredFailure | UnexpectedAnswer | undefined;

/**
 * One session of the client: from a login (or from the start) until the token pair is forgotten by a
 * logout, by the start of the next login or by a failed repetition. Async actions take it when they
 * start and drop what arrives after it has ended (src/core/sessionEdge.ts).
 */
export interface ApiSession {
  readonly ended: boolean;
  /**
   * True once the session has ended or has been reported expired (`expireSession`): work of the
   * session that waits for its turn (a queued save, a later check) starts no more.
   */
  readonly closed: boolean;
  /** Calls `listener` once, when the session closes (at once if it has). */
  whenClosed(listener: () => void): void;
}

class Session implements ApiSession {
  ended = false;
  private expired = false;
  private listeners: (() => void)[] = [];

  constructor(readonly generation: number) {}

  get closed() {
    return this.ended || this.expired;
  }

  whenClosed(listener: () => void): void {
    if (this.closed) listener();
    else this.listeners.push(listener);
  }

  close(end: boolean): void {
    if (end) this.ended = true;
    else this.expired = true;
    for (const listener of this.listeners.splice(0)) listener();
  }
}

/** A gateway's answer for a service behind it that is down or silent: the service was not reached. */
const GATEWAY_STATUSES = [502, 503, 504];

/**
 * A failure in which the service was not reached: no answer at all (no network, a time-out) or a
 * gateway's 502, 503 or 504.
 */
export function isUnreached(failure: unknown): failure is AxiosError {
  const error = failure as Partial<AxiosError> | null | undefined;
  if (typeof error !== 'object' || error === null || error.isAxiosError !== true) return false;
  return error.response === undefined || GATEWAY_STATUSES.includes(error.response.status);
}

/** A request that had no answer within its time-out. */
export function isTimeout(failure: unknown): boolean {
  const error = failure as Partial<AxiosError> | null | undefined;
  if (typeof error !== 'object' || error === null || error.isAxiosError !== true) return false;
  if (error.response !== undefined) return false;
  return (
    error.code === 'ETIMEDOUT' ||
    (error.code === 'ECONNABORTED' && /timeout/i.test(String(error.message)))
  );
}

/** Hears whether each request of the session held now reached the service. */
export type ReachObserver = (answered: boolean) => void;

export function isSessionExpired(failure: unknown): failure is SessionExpiredFailure {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as SessionExpiredFailure).session_expired === true
  );
}

/** A prepared request: method, URL (absolute, or a path), body, headers and the HTTP client's options. */
export type RequestDescription = AxiosRequestConfig;
/** Options of get/post/put: headers laid over the common ones, and the HTTP client's options. */
export type RequestOptions = Omit<AxiosRequestConfig, 'url' | 'method' | 'data'>;
export type BaseUrlResolver = (subdomain: string) => string;

export const SERVER = {
  subdomain: 'api',
  timeout: 10000,
  headers: { Accept: 'application/json' },
} as const;

export const AUTH_SUBDOMAIN = 'auth';

export const API = {
  authenticate: { method: 'POST', url: '/api/auth/login' },
  refeshToken: {
    method: 'POST',
    url: '/auth/realms/{0}/protocol/openid-connect/token',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  },
  endSession: {
    method: 'POST',
    url: '/auth/realms/{0}/protocol/openid-connect/logout',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  },
} as const;

const TOKEN_EXPIRED_STATUS = 401;
const PASSWORD_CHANGE_ERRORS = ['Could not authorize user', 'invalid password syntax'];
const REFRESH_MARGIN_S = 120;
const DEFAULT_LIFETIME_S = 86400;
const CLIENT_ID = 'direct-access';
const REFRESH_GRANT = 'refresh_token';
// setTimeout fires at once for longer delays, which would refresh in a loop.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Percent-encodes a value as ONE path segment, so that "/", "?", "#" or ".." cannot reach another endpoint. */
export function pathSegment(value: unknown): string {
  const text = String(value);
  // URL parsers resolve "." and ".." even when percent-encoded; no identifier is either.
  if (text === '.' || text === '..') throw new TypeError(`Not a path segment: ${text}`);
  return encodeURIComponent(text);
}

// application/x-www-form-urlencoded leaves only letters, digits and "*-._" as they are; a blank is "+".
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

// A login or refresh answer authorizes every later request: without its two texts it is no token.
function tokenRecordBody(answer: Answer): AuthenticationRecord {
  const record = recordBody(answer);
  const text = (v: unknown) => typeof v === 'string' && v !== '';
  if (!text(record.access_token) || !text(record.token_type))
    throw new UnexpectedAnswer('token record', answer.status);
  return record as AuthenticationRecord;
}

// The HTTP client's own header record (its class stays in the client's chunk on the web).
const isAxiosHeaders = (headers: unknown): headers is AxiosHeaders =>
  typeof headers === 'object' &&
  headers !== null &&
  typeof (headers as AxiosHeaders).set === 'function' &&
  typeof (headers as AxiosHeaders).toJSON === 'function';

function hasFormContentType(headers: unknown): boolean {
  if (!headers) return false;
  const entries = isAxiosHeaders(headers)
    ? Object.entries(headers.toJSON())
    : Object.entries(headers as object);
  return entries.some(
    ([name, value]) =>
      name.toLowerCase() === 'content-type' &&
      typeof value === 'string' &&
      value.toLowerCase() === 'application/x-www-form-urlencoded',
  );
}

type MarkedConfig = InternalAxiosRequestConfig & {
  kevaRefresh?: boolean;
  kevaRepetition?: boolean;
  /** The generation of the session the request was sent in. */
  kevaSession?: number;
};

function authorizationOf(headers: unknown): unknown {
  if (isAxiosHeaders(headers)) return headers.get('Authorization');
  if (typeof headers !== 'object' || headers === null) return undefined;
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization');
  return entry?.[1];
}

/**
 * The one way to the back end: holds the token pair, authorizes every request, refreshes the token
 * on a timer and after a 401, and repeats the failed request once.
 */
export class ApiClient {
  private httpClient: AxiosInstance | undefined;
  private auth: AuthenticationRecord | undefined;
  // The Authorization header of the held pair, also while the HTTP client is not made yet.
  private authorization: string | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private resolveBaseUrl: BaseUrlResolver = (sub) => baseUrlOf(sub);
  private currentSubdomain: string = SERVER.subdomain;
  // Counts the times the token pair was forgotten: a refresh that was under way then must not bring it back.
  private generation = 0;
  private current = new Session(0);
  // The refresh under way, which every caller of the same session shares.
  private refreshing: { generation: number; answer: Promise<AuthenticationRecord> } | undefined;
  private reach: ReachObserver = () => undefined;
  // The name the held pair's login was sent with: the account where its token names none.
  private loginName: string | undefined;

  constructor(private readonly onLogout: () => void) {}

  /**
   * The HTTP client, made at its first use, so that the first page draws before it has been set up.
   * In the browser its module comes later (see `httpModule.web.ts`): until then there is none.
   */
  get http(): AxiosInstance {
    const http = this.httpClient ?? this.makeHttp(loadedHttp());
    if (!http) throw new Error('The HTTP client is not loaded yet');
    return http;
  }

  private makeHttp(create: CreateHttp | undefined): AxiosInstance | undefined {
    if (this.httpClient || !create) return this.httpClient;
    const http = create({ timeout: SERVER.timeout });
    http.defaults.headers.common.Accept = SERVER.headers.Accept;
    if (this.authorization) http.defaults.headers.common.Authorization = this.authorization;
    // Synchronous, so that a request goes out at once, before the work the caller has queued (the
    // overlay that a screen switches on right before it asks).
    http.interceptors.request.use((config) => this.encodeForm(config), undefined, {
      synchronous: true,
    });
    http.interceptors.response.use(
      (response) => {
        this.noteReach(response.config, true);
        return response;
      },
      (error: AxiosError) => {
        this.noteReach(error.config, !isUnreached(error));
        return this._retryIfTokenExpired(error);
      },
    );
    this.httpClient = http;
    return http;
  }

  /** Sets the HTTP client up now (fetching its module first where it comes apart), ahead of the first request. */
  prepare(): void {
    loadHttp().then(
      (create) => this.makeHttp(create),
      () => undefined,
    );
  }

  /** Tells `observer` whether each request of the session held now reached the service. */
  observeReach(observer: ReachObserver): void {
    this.reach = observer;
  }

  // A request of a session that has ended since says nothing to the session held now.
  private noteReach(config: unknown, answered: boolean): void {
    if ((config as MarkedConfig | undefined)?.kevaSession === this.generation) this.reach(answered);
  }

  /** Points the client at other servers (the tests' loopback servers). */
  setBaseUrlResolver(resolver: BaseUrlResolver): void {
    this.resolveBaseUrl = resolver;
  }

  /** The held authentication record, if any. */
  get authentication(): AuthenticationRecord | undefined {
    return this.auth;
  }

  /** The session held now; see `ApiSession`. */
  session(): ApiSession {
    return this.current;
  }

  /**
   * The session has expired for the user (the app said "Session expired"): what of it still waits
   * for its turn is dropped. The pair stays held, so that the logout that follows can end the
   * session at the identity provider.
   */
  expireSession(): void {
    this.current.close(false);
  }

  /** Logs in. The held pair is forgotten at once (synchronously), which ends the session before. */
  async authenticate(credentials: Credentials): Promise<AuthenticationRecord> {
    this.setAuthentication(undefined);
    const generation = this.generation;
    const response = await this.post(API.authenticate.url, credentials, {});
    // A 200 that is no token record (a proxy's page) must not count as a login.
    const record = tokenRecordBody(response);
    // Logged out or in anew meanwhile: this answer's session has ended before it began.
    if (generation !== this.generation) throw undefined;
    this._resetSchedule(record.refresh_expires_in);
    this.hold(record);
    this.loginName = credentials.username.trim();
    return record;
  }

  /**
   * Whose the held pair is, for what the device keeps per user: the account as the identity provider
   * names it in the access token (`preferred_username`, else `sub`), else the name its login was
   * sent with; null while no pair is held or neither tells a name.
   */
  account(): string | null {
    const token = this.auth?.access_token;
    if (!token) return null;
    let claims: Record<string, unknown> = {};
    try {
      claims = this.parseJwt(token);
    } catch {
      // An opaque token: the login's own name stands for the account.
    }
    for (const name of [claims.preferred_username, claims.sub, this.loginName])
      if (typeof name === 'string' && name.trim() !== '') return name.trim();
    return null;
  }

  setAuthentication(record: AuthenticationRecord | undefined): void {
    if (record) {
      this.hold(record);
      return;
    }
    this.generation += 1;
    const ended = this.current;
    this.current = new Session(this.generation);
    ended.close(true);
    this.auth = undefined;
    this.authorization = undefined;
    this.loginName = undefined;
    if (this.httpClient) delete this.httpClient.defaults.headers.common.Authorization;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /**
   * The logout: forgets the token pair (as `setAuthentication` with nothing) and asks the identity
   * provider to end the session of its refresh token, so that no credential outlives the logout. The
   * answer is not waited for and a failure changes nothing: the app is logged out either way.
   */
  endSession(): void {
    const refreshToken = this.auth?.refresh_token;
    this.setAuthentication(undefined);
    if (!refreshToken) return;
    let url: string;
    try {
      const realm = this.getRealmFormUrl(this.parseJwt(refreshToken).iss);
      url = this.format(API.endSession.url, [pathSegment(realm)]);
    } catch {
      return;
    }
    this.toSubDomain(AUTH_SUBDOMAIN, {
      method: API.endSession.method,
      url,
      headers: { ...API.endSession.headers },
      data: { client_id: CLIENT_ID, refresh_token: refreshToken },
      // Outside the 401 rule: nothing is held any more that could repeat it.
      kevaRefresh: true,
    } as RequestDescription).catch(() => undefined);
  }

  /**
   * Refreshes the token pair. Callers of one session share the refresh under way: a second one is
   * not sent while the first travels (the identity provider takes each refresh token once).
   */
  tryToRefreshToken(): Promise<AuthenticationRecord> {
    const running = this.refreshing;
    if (running && running.generation === this.generation) return running.answer;
    const entry = { generation: this.generation, answer: this.refreshOnce() };
    this.refreshing = entry;
    const done = () => {
      if (this.refreshing === entry) this.refreshing = undefined;
    };
    entry.answer.then(done, done);
    return entry.answer;
  }

  private async refreshOnce(): Promise<AuthenticationRecord> {
    const refreshToken = this.auth?.refresh_token;
    if (!refreshToken) throw undefined;
    const generation = this.generation;
    let record: AuthenticationRecord | undefined;
    let unreached: unknown;
    try {
      const realm = this.getRealmFormUrl(this.parseJwt(refreshToken).iss);
      const response = await this.toSubDomain(AUTH_SUBDOMAIN, {
        method: API.refeshToken.method,
        url: this.format(API.refeshToken.url, [pathSegment(realm)]),
        headers: { ...API.refeshToken.headers },
        data: { client_id: CLIENT_ID, grant_type: REFRESH_GRANT, refresh_token: refreshToken },
        kevaRefresh: true,
      } as RequestDescription);
      record = tokenRecordBody(response);
    } catch (failure) {
      record = undefined;
      if (isUnreached(failure)) unreached = failure;
    }
    // Logged out (or in anew) meanwhile: the answer belongs to a session that has ended, and its
    // failure must not expire the session that holds the client now.
    if (generation !== this.generation) throw undefined;
    // The identity provider did not answer: nothing says the session has ended. The caller fails
    // on its own path (no answer), and the next refresh tries again.
    if (unreached !== undefined) throw unreached;
    if (!record) throw { session_expired: true } satisfies SessionExpiredFailure;
    this._resetSchedule(record.refresh_expires_in);
    this.hold(record);
    return record;
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<AxiosResponse<T>> {
    return this.toSubDomain(SERVER.subdomain, { ...options, method: 'GET', url: path });
  }

  post<T = unknown>(
    path: string,
    body: unknown,
    options: RequestOptions,
  ): Promise<AxiosResponse<T>> {
    if (!options) return Promise.reject(new TypeError('post needs options'));
    return this.toSubDomain(SERVER.subdomain, {
      ...options,
      method: 'POST',
      url: path,
      data: body,
    });
  }

  put<T = unknown>(
    path: string,
    body: unknown,
    options: RequestOptions,
  ): Promise<AxiosResponse<T>> {
    if (!options) return Promise.reject(new TypeError('put needs options'));
    return this.toSubDomain(SERVER.subdomain, { ...options, method: 'PUT', url: path, data: body });
  }

  /** Sends the description as it is; a path alone goes to the subdomain of the operation before. */
  request<T = unknown>(desc: RequestDescription): Promise<AxiosResponse<T>> {
    const url = desc.url ?? '';
    const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
    // Each request carries the session it was sent in (see the 401 rule).
    const full = {
      ...desc,
      url: absolute ? url : this.resolveBaseUrl(this.currentSubdomain) + url,
      kevaSession: this.generation,
    } as RequestDescription;
    const http = this.makeHttp(loadedHttp());
    if (http) return http.request<T>(full);
    return loadHttp().then((create) => this.makeHttp(create)!.request<T>(full));
  }

  toSubDomain<T = unknown>(
    subdomain: string,
    descOrPath: RequestDescription | string,
  ): Promise<AxiosResponse<T>> {
    this.currentSubdomain = subdomain;
    const desc = typeof descOrPath === 'string' ? { method: 'GET', url: descOrPath } : descOrPath;
    return this.request<T>(desc);
  }

  /** Downloads the picture into a temporary PNG file, with the Authorization header only and no 401 rule. */
  async cacheImageHome(path: string): Promise<{ uri: string }> {
    const authorization = this.authorization;
    const headers: Record<string, string> = authorization
      ? { Authorization: String(authorization) }
      : {};
    const uri = await files.downloadToTempPng(
      this.resolveBaseUrl(SERVER.subdomain) + path,
      headers,
      SERVER.timeout,
    );
    return { uri };
  }

  /** The picture as a data URL: "data:" + its content type in lower case + ";base64," + its bytes. */
  async getImageBase64(path: string): Promise<string> {
    const response = await this.get<ArrayBuffer>(path, {
      headers: { Accept: '*' },
      responseType: 'arraybuffer',
    });
    const contentType = String(response.headers['content-type'] ?? '').toLowerCase();
    return 'data:' + contentType + ';base64,' + bytesToBase64(toBytes(response.data));
  }

  /** Replaces every "{n}" by the n-th value; a marker without a value stays. */
  format(template: string, values: readonly unknown[]): string {
    return template.replace(/\{(\d+)\}/g, (marker, digits: string) => {
      const index = Number(digits);
      return index < values.length && values[index] !== undefined ? String(values[index]) : marker;
    });
  }

  /** The realm of an issuer ".../auth/realms/R": the last "/" piece after "//". */
  getRealmFormUrl(issuer: unknown): string {
    if (typeof issuer !== 'string') return '';
    const afterScheme = issuer.split('//')[1];
    if (!afterScheme) return '';
    const pieces = afterScheme.split('/');
    return pieces[pieces.length - 1];
  }

  /** The payload of a JWT: base64url without padding, UTF-8 JSON. */
  parseJwt(token: string): Record<string, unknown> {
    const segment = token.split('.')[1];
    if (segment === undefined) throw new SyntaxError('Not a JWT');
    const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
    return JSON.parse(utf8Decode(base64ToBytes(base64)));
  }

  overrideAuthorizationForRequest<D extends RequestDescription>(desc: D): D {
    const authorization = this.authorization;
    if (isAxiosHeaders(desc.headers)) {
      desc.headers.set('Authorization', authorization as string);
    } else {
      const headers = { ...(desc.headers as Record<string, unknown>) };
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'authorization') delete headers[name];
      desc.headers = { ...headers, Authorization: authorization } as D['headers'];
    }
    return desc;
  }

  _resetSchedule(lifetime: unknown): void {
    const seconds = typeof lifetime === 'number' && lifetime > 0 ? lifetime : DEFAULT_LIFETIME_S;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    const delay = (seconds > REFRESH_MARGIN_S ? seconds - REFRESH_MARGIN_S : seconds) * 1000;
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = undefined;
        // A failure shows at the next 401 or at the return to the foreground.
        this.tryToRefreshToken().catch(() => undefined);
      },
      Math.min(delay, LONGEST_TIMER_MS),
    );
  }

  /**
   * The 401 rule. A request of a session that has ended since refreshes and repeats nothing: it
   * fails on its own path. Requests that meet 401 side by side share one refresh; one whose token
   * has been refreshed since it was sent repeats with the new token at once. Only a repetition
   * answered 401 again ends the session (at the identity provider too) and logs out; any other
   * failure of the repetition is the request's own.
   */
  async _retryIfTokenExpired(error: AxiosError): Promise<AxiosResponse> {
    const config = error.config as MarkedConfig | undefined;
    const body = error.response?.data as { error?: unknown } | undefined;
    const passwordChangeError =
      typeof body === 'object' &&
      body !== null &&
      PASSWORD_CHANGE_ERRORS.includes(body.error as string);
    const repeat =
      error.response !== undefined &&
      !passwordChangeError &&
      error.response.status === TOKEN_EXPIRED_STATUS &&
      this.auth !== undefined &&
      config !== undefined &&
      config.kevaSession === this.generation &&
      !config.kevaRefresh &&
      !config.kevaRepetition;
    if (!repeat) throw error;

    if (authorizationOf(config.headers) === this.authorization) await this.tryToRefreshToken();
    const generation = this.generation;
    config.kevaRepetition = true;
    this.overrideAuthorizationForRequest(config);
    try {
      return await this.http.request(config);
    } catch (failure) {
      const refused =
        (failure as AxiosError | undefined)?.response?.status === TOKEN_EXPIRED_STATUS;
      // A login made while the repetition was under way is not ended by it.
      if (refused && generation === this.generation) {
        this.endSession();
        this.onLogout();
      }
      throw failure;
    }
  }

  private hold(record: AuthenticationRecord): void {
    this.auth = record;
    this.authorization = `${record.token_type} ${record.access_token}`;
    if (this.httpClient) this.httpClient.defaults.headers.common.Authorization = this.authorization;
  }

  // The request step: a record body of a form request becomes name=value pairs; a text body is
  // left alone, so that a repeated request is not encoded twice.
  private encodeForm(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (isRecord(config.data) && hasFormContentType(config.headers)) {
      config.data = Object.entries(config.data)
        .map(
          ([name, value]) =>
            `${formEncode(name)}=${formEncode(value == null ? '' : String(value))}`,
        )
        .join('&');
    }
    return config;
  }
}
