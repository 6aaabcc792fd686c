/**
 * Plain GET calls to the cloud-functions host. No time-out and no retry: a transport failure is the
 * caller's to handle, and any answer, whatever its status, is judged by its body alone.
 */

export type ApiHeaders = Readonly<Record<string, unknown>>;
export type ApiParams = Readonly<Record<string, unknown>>;

export interface ApiCall {
  /** Names the call for people reading logs; it does not change the request. */
  readonly callName: string;
  readonly apiUrl: string;
  readonly headers?: ApiHeaders;
  readonly params?: ApiParams;
}

/** The text form of a value: an absent value is "null", a list or map its JSON. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A lone surrogate has no UTF-8 form; it is sent as U+FFFD, as any UTF-8 encoder does. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Keeps only letters, digits and "-", ".", "_", "~"; every other UTF-8 byte becomes %XX. */
function percentEncode(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    encoded = encodeURIComponent(wellFormed(text));
  }
  // encodeURIComponent also keeps these five, which the query text must not.
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : undefined;
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

async function bodyText(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('content-type'));
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') return response.text();
  // Decoders on phones may know UTF-8 only; Latin-1 is one byte per code point, so it is done here.
  if (LATIN1.has(charset)) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return text;
  }
  let decoder: TextDecoder | undefined;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // A charset this platform cannot decode: UTF-8, the JSON default, is the best remaining guess.
  }
  return decoder ? decoder.decode(await response.arrayBuffer()) : response.text();
}

export class ApiCallResponse {
  constructor(
    /** The decoded JSON body; undefined when the body could not be read or is not JSON. */
    readonly jsonBody: unknown,
  ) {}

  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    let text: string;
    try {
      text = await bodyText(response);
    } catch {
      return new ApiCallResponse(undefined);
    }
    try {
      return new ApiCallResponse(JSON.parse(text) as unknown);
    } catch {
      return new ApiCallResponse(undefined);
    }
  }
}

export interface ApiAnswer {
  readonly status: number;
  readonly response: ApiCallResponse;
}

export class ApiManager {
  private static shared: ApiManager | undefined;

  private constructor() {}

  static get instance(): ApiManager {
    ApiManager.shared ??= new ApiManager();
    return ApiManager.shared;
  }

  makeApiCall(call: ApiCall): Promise<ApiCallResponse> {
    return ApiManager.urlRequest(call.apiUrl, call.headers ?? {}, call.params ?? {});
  }

  static async urlRequest(apiUrl: string, headers: ApiHeaders, params: ApiParams): Promise<ApiCallResponse> {
    return (await ApiManager.urlRequestWithStatus(apiUrl, headers, params)).response;
  }

  /** The same request, with the answer's status, for callers that must tell a refusal from a success. */
  static async urlRequestWithStatus(apiUrl: string, headers: ApiHeaders, params: ApiParams): Promise<ApiAnswer> {
    let url = apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`;
    if (Object.keys(params).length > 0) url += `?${ApiManager.asQueryParams(params)}`;
    // fetch parses the address itself; React Native's URL class would rewrite it (trailing "/", "#").
    const response = await fetch(url, { method: 'GET', headers: ApiManager.toStringMap(headers) });
    return { status: response.status, response: await ApiCallResponse.fromHttpResponse(response) };
  }

  /** "key=value" pairs in the map's order, joined by "&", keys and values percent-encoded. */
  static asQueryParams(params: ApiParams): string {
    return Object.entries(params)
      .map(([key, value]) => `${percentEncode(key)}=${percentEncode(textOf(value))}`)
      .join('&');
  }

  static toStringMap(map: Readonly<Record<string, unknown>>): Record<string, string> {
    return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, textOf(value)]));
  }
}
