// The tracking task's fetch over XMLHttpRequest, read through the API client: the time-out
// goes on the request itself (React Native hands it to the native HTTP client), and what
// the request reports comes back as the API client's answers and failures.
import { ApiClient, ApiException, NetworkException } from './api';
import { type XhrLike, xhrFetch } from './xhrFetch';

/**
 * With 'never', `send` calls no handler, so the promise of `xhrFetch` stays pending until
 * something aborts the request.
 */
type Outcome = 'load' | 'error' | 'timeout' | 'never';

class FakeXhr implements XhrLike {
  timeout = 0;
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened = '';
  readonly headers: Record<string, string> = {};
  sent: string | undefined;
  /**
   * -1 means `send` has not run, which 0, the initial `timeout`, could not tell apart from a
   * request sent without a limit.
   */
  timeoutAtSend = -1;

  constructor(
    private readonly outcome: Outcome,
    private readonly answer: { status: number; body: string; type?: string },
  ) {}

  open(method: string, url: string): void {
    this.opened = `${method} ${url}`;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    // Header names are matched without regard to case, as in a real XMLHttpRequest, and an absent
    // header gives null.
    return name.toLowerCase() === 'content-type' ? (this.answer.type ?? null) : null;
  }
  send(body?: string): void {
    this.sent = body;
    // Copied at the moment of sending, so a time-out assigned only after `send` would show here as
    // 0.
    this.timeoutAtSend = this.timeout;
    // The outcome arrives after `send` has returned, as with a real request, but without waiting:
    // 'timeout' fires at once, not after 25 seconds. Status and text are set before `onload`,
    // because the handler reads both immediately.
    queueMicrotask(() => {
      if (this.outcome === 'load') {
        this.status = this.answer.status;
        this.responseText = this.answer.body;
        this.onload?.();
      } else if (this.outcome === 'error') this.onerror?.();
      else if (this.outcome === 'timeout') this.ontimeout?.();
    });
  }
  abort(): void {
    this.onabort?.();
  }
}

function client(
  outcome: Outcome,
  answer = { status: 200, body: '{"ok":true}', type: 'application/json' },
) {
  // Collects each request the client makes, so that a test can inspect what was put on it.
  const made: FakeXhr[] = [];
  const fetch = xhrFetch(25_000, () => {
    const x = new FakeXhr(outcome, answer);
    made.push(x);
    return x;
  });
  // The client's own timer is far away: only the request's time-out can end a stalled one.
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9',
    token: 't',
    timeoutMs: 60_000,
    fetch,
  });
  return { api, made };
}

test('the request carries its time-out, method, address, headers and body', async () => {
  const { api, made } = client('load');
  expect(await api.track(undefined, 'dev-1', [{ at: 'x', lat: 1, lng: 2, mock: false }])).toEqual({
    ok: true,
  });
  const x = made[0]!;
  // 25 000 is the limit given to `xhrFetch`; the client's own 60 000 must not appear on the
  // request.
  expect([x.timeoutAtSend, x.opened]).toEqual([25_000, 'POST http://127.0.0.1:9/api/v1/track']);
  expect(x.headers).toMatchObject({
    Authorization: 'Bearer t',
    'content-type': 'application/json',
  });
  expect(JSON.parse(x.sent ?? '')).toMatchObject({ deviceId: 'dev-1' });
});

test.each([
  ['a time-out of the request', 'timeout' as const, NetworkException],
  ['a transport failure', 'error' as const, NetworkException],
])('%s is a network failure', async (_name, outcome, kind) => {
  const { api } = client(outcome);
  // `xhrFetch` rejects both cases with a TypeError that differs only in its message; the client
  // has to turn either into the same exception class.
  await expect(api.track(undefined, 'dev-1', [])).rejects.toBeInstanceOf(kind);
});

test('a server error keeps its status and code', async () => {
  const { api } = client('load', {
    status: 401,
    body: '{"error":"unauthorized"}',
    type: 'application/json',
  });
  // `xhrFetch` resolves for any HTTP status, 401 included. The exception is therefore the client's
  // work, built from the status and the `error` field of the body.
  await expect(api.track(undefined, 'dev-1', [])).rejects.toEqual(
    new ApiException(401, 'unauthorized'),
  );
});

test('a Wi-Fi login page answering 200 with HTML is no answer when points ride on it', async () => {
  // The status alone would pass for success; only the HTML body and its type give the page away.
  // Accepting it would count a point as delivered that the server never received.
  const { api } = client('load', { status: 200, body: '<html></html>', type: 'text/html' });
  await expect(api.track(undefined, 'dev-1', [{ at: 'x' }])).rejects.toBeInstanceOf(
    NetworkException,
  );
});

test('the client aborting the request ends it as lost transport', async () => {
  const { made } = client('never');
  // Calls `xhrFetch` without the API client, so that the test holds the abort signal itself.
  const fetch = xhrFetch(25_000, () => {
    const x = new FakeXhr('never', { status: 200, body: '' });
    made.push(x);
    return x;
  });
  const ctrl = new AbortController();
  const answer = fetch('http://127.0.0.1:9/x', { method: 'GET', signal: ctrl.signal });
  // A promise's executor runs synchronously, so the request is already sent and the abort listener
  // attached. The rejection thus comes through `abort()` and `onabort`, not through the early
  // check for a signal aborted beforehand.
  ctrl.abort();
  await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
});
