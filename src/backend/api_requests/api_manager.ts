// Generic HTTP calls: every failure becomes data (status -1 when the request itself
// failed, a null body when the answer is not JSON), never an exception.

export enum ApiCallType {
  GET = 'GET',
}

/** "ApiCallType." and the method's name. */
export function apiCallTypeText(type: ApiCallType): string {
  return `ApiCallType.${type}`;
}

export enum BodyType {
  NONE = 'NONE',
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

/** A value-compared description of one call. */
export class ApiCallOptions {
  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: Readonly<Record<string, unknown>>,
    readonly params: Readonly<Record<string, unknown>>,
    readonly bodyType: BodyType | null = null,
    readonly body: string | null = null,
    readonly returnBody = true,
    readonly encodeBodyUtf8 = false,
    readonly decodeUtf8 = false,
    readonly cache = false,
    readonly isStreamingApi = false,
    readonly alwaysAllowBody = false,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ApiCallOptions && JSON.stringify(this.key()) === JSON.stringify(other.key());
  }

  private key(): unknown[] {
    const sorted = (m: Readonly<Record<string, unknown>>) => Object.entries(m).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return [
      this.callName,
      this.callType,
      this.apiUrl,
      sorted(this.headers),
      sorted(this.params),
      this.bodyType,
      this.body,
      this.returnBody,
      this.encodeBodyUtf8,
      this.decodeUtf8,
      this.cache,
      this.isStreamingApi,
      this.alwaysAllowBody,
    ];
  }
}

export class ApiCallResponse {
  constructor(
    /** The decoded JSON body, or null when there was none or it was not JSON. */
    readonly jsonBody: unknown,
    readonly headers: Readonly<Record<string, string>>,
    /** The HTTP status; -1 when the request itself failed. */
    readonly statusCode: number,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  static failed(): ApiCallResponse {
    return new ApiCallResponse(null, {}, -1);
  }
}

export interface ApiCallRequest {
  callName: string;
  callType: ApiCallType;
  apiUrl: string;
  headers?: Record<string, unknown>;
  params?: Record<string, unknown>;
}

/** No request may hang a view: one that has not answered by then counts as failed. */
export const API_REQUEST_TIMEOUT_MS = 15_000;

function withQuery(url: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function textHeaders(headers: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [String(k), String(v)]));
}

export class ApiManager {
  private static singleton: ApiManager | null = null;

  static get instance(): ApiManager {
    return (ApiManager.singleton ??= new ApiManager());
  }

  constructor(
    private readonly fetchImpl: (input: string, init: RequestInit) => Promise<Response> = (input, init) =>
      fetch(input, init),
    private readonly timeoutMs = API_REQUEST_TIMEOUT_MS,
  ) {}

  async makeApiCall(request: ApiCallRequest): Promise<ApiCallResponse> {
    const headers = request.headers ?? {};
    const params = request.params ?? {};
    let url = request.apiUrl;
    // Built for every call; nothing reads it yet (there is no response cache).
    void new ApiCallOptions(request.callName, request.callType, url, headers, params);
    if (!url.startsWith('http')) url = 'https://' + url;
    try {
      switch (request.callType) {
        case ApiCallType.GET:
          return await this.get(withQuery(url, params), textHeaders(headers));
      }
    } catch {
      return ApiCallResponse.failed();
    }
  }

  private async get(url: string, headers: Record<string, string>): Promise<ApiCallResponse> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    const response = await this.fetchImpl(url, { method: 'GET', headers, signal });
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      body = null;
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key] = value;
    });
    return new ApiCallResponse(body, responseHeaders, response.status);
  }
}
