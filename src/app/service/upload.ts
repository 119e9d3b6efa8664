// Uploads of records: a body of several megabytes over a 2G or 3G uplink takes minutes, so no
// fixed time-out can cover it. An upload ends as "no reply in time" only when it stalls. Only
// XMLHttpRequest tells a page how much of a request body has gone (fetch has no upload
// progress), so uploads go through it; the watch itself knows no transport.
//
// Silence is not a stall by itself. When a connection drops part-way, Chromium sends the post
// again by itself, from its first byte, on a new connection, and tells the page nothing: no
// event, no change of readyState, and no progress until the new copy has gone further than the
// old one had. From the page that is silence lasting as long as the body took to get where it
// was, plus setting up the new connection and the bytes the old one carried unreported. So the
// silence allowed after the last sign of life is the stall time plus the time the body took to
// get that far: a body that never moved keeps the plain stall time, and one that moved for long
// is given as long again to be sent again.

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: Blob | string;
}

export interface UploadReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

export interface UploadEvents {
  /** Bytes of the body gone so far, of `total`. */
  progress(sent: number, total: number): void;
  /** The last byte of the body went; the reply is awaited. */
  sent(): void;
}

export interface UploadCall {
  /** The reply, or a rejection when no reply came (no connection, aborted). */
  reply: Promise<UploadReply>;
  abort(): void;
}

/** Sends one request body; the stall rule and the user's stop are the caller's. */
export type UploadTransport = (request: UploadRequest, events: UploadEvents) => UploadCall;

/** What the person sending sees and can do while a body goes out. */
export interface UploadOptions {
  /** Told as bytes go out: the amount sent of the whole body, in bytes. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborted: the request is aborted and ends as a failed one ("Stopped"). */
  signal?: AbortSignal;
}

export type UploadEnd =
  | { kind: 'reply'; reply: UploadReply }
  | { kind: 'stalled' }
  | { kind: 'stopped' }
  | { kind: 'broken'; error: string };

/** The byte length of a body as it goes out (UTF-8 for text). */
export function bodyBytes(body: Blob | string): number {
  return typeof body === 'string' ? new TextEncoder().encode(body).length : body.size;
}

/**
 * Runs one upload under the stall rule: each byte that moves, and the last one going, gives the
 * request `stallMs` more, and as long again as the body has taken so far (a silent re-send by the
 * browser). Resolves, never rejects, once the reply is in or the upload ended.
 */
export function watchUpload(transport: UploadTransport, request: UploadRequest, stallMs: number, options: UploadOptions = {}): Promise<UploadEnd> {
  const { signal, onProgress } = options;
  if (signal?.aborted) return Promise.resolve({ kind: 'stopped' });
  return new Promise<UploadEnd>((resolve) => {
    let ended = false;
    let sentSoFar = -1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let call: UploadCall | undefined;
    const finish = (end: UploadEnd) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      if (end.kind === 'stalled' || end.kind === 'stopped') call?.abort();
      resolve(end);
    };
    // The page's own clock, which no change of the phone's time of day moves.
    const began = performance.now();
    // A sign of life: the silence allowed from now on, as the rule above says.
    const rearm = (moved: boolean) => {
      clearTimeout(timer);
      timer = setTimeout(() => finish({ kind: 'stalled' }), stallMs + (moved ? performance.now() - began : 0));
    };
    const stop = () => finish({ kind: 'stopped' });
    const tell = (sent: number, total: number) => {
      try {
        onProgress?.(sent, total);
      } catch {
        // The display's fault is not the upload's.
      }
    };
    try {
      call = transport(request, {
        progress: (sent, total) => {
          if (ended || sent <= sentSoFar) return;
          sentSoFar = sent;
          rearm(sent > 0);
          tell(sent, total);
        },
        sent: () => {
          if (!ended) rearm(true);
        },
      });
    } catch (e) {
      return void finish({ kind: 'broken', error: (e as Error).message || 'Not sent' });
    }
    // Unless the transport already told of bytes that moved.
    if (timer === undefined) rearm(false);
    if (onProgress) tell(0, bodyBytes(request.body));
    signal?.addEventListener('abort', stop);
    call.reply.then(
      (reply) => finish({ kind: 'reply', reply }),
      (e: unknown) => finish({ kind: 'broken', error: (e instanceof Error && e.message) || 'No connection' }),
    );
  });
}

/** The browser's transport: XMLHttpRequest, the one way a page sees a request body's progress. */
export const xhrUpload: UploadTransport = (request, events) => {
  const xhr = new XMLHttpRequest();
  const reply = new Promise<UploadReply>((resolve, reject) => {
    // Listeners on `upload` must be in place before send(), or the browser reports no progress.
    xhr.upload.addEventListener('progress', (e) => events.progress(e.loaded, e.lengthComputable ? e.total : bodyBytes(request.body)));
    xhr.upload.addEventListener('load', () => events.sent());
    xhr.addEventListener('load', () =>
      resolve({ status: xhr.status, statusText: xhr.statusText, headers: parseHeaders(xhr.getAllResponseHeaders()), body: xhr.responseText }),
    );
    // The same words fetch uses for a request that got no reply, so the texts shown stay the same.
    xhr.addEventListener('error', () => reject(new Error('Failed to fetch')));
    xhr.addEventListener('abort', () => reject(new Error('Aborted')));
  });
  xhr.open('POST', request.url);
  xhr.withCredentials = false;
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  xhr.send(request.body);
  return { reply, abort: () => xhr.abort() };
};

/**
 * Where there is no XMLHttpRequest (Node, in tests): fetch, which tells nothing of a body's
 * progress, so the stall time then covers the whole request, as for a GET.
 */
export function fetchUpload(fetchFn: (input: string, init: RequestInit) => Promise<Response>): UploadTransport {
  return (request) => {
    const abort = new AbortController();
    const reply = fetchFn(request.url, { method: 'POST', headers: request.headers, body: request.body, credentials: 'omit', signal: abort.signal }).then(
      async (response) => {
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => (headers[key] = value));
        return { status: response.status, statusText: response.statusText, headers, body: await response.text() };
      },
    );
    return { reply, abort: () => abort.abort() };
  };
}

function parseHeaders(all: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of all.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}
