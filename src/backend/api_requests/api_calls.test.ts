/*
 * Checks the world-time call and the HTTP manager beneath it without touching the network. A fake
 * fetch goes into the manager, and the tests inspect both the request it received and the response
 * object that came back. Failures must arrive as data: a status, a possibly null body and a null
 * time. The remaining tests cover address building, the choice between service and device clock,
 * and value comparison of call descriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiCallOptions, ApiCallType, ApiManager } from './api_manager.ts';
import { GetCurrentTimeCall, WORLD_TIME_PATH, worldTimeBaseUrl } from './api_calls.ts';

/**
 * Takes a function, not a ready response, so a rejection is created only when the request is made.
 */
function managerAnswering(answer: () => Promise<Response>) {
  const fetchImpl = vi.fn((_url: string, _init: RequestInit) => answer());
  return { manager: new ApiManager(fetchImpl), fetchImpl };
}

describe('world-time call', () => {
  it.each([
    {
      what: 'no network',
      // The rejection is caught in the manager and becomes status -1, since there is no HTTP
      // status to report.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      status: -1,
      body: null,
      time: null,
    },
    {
      what: '503 with an HTML page',
      // The body fails to parse as JSON and becomes null, but the real status is kept: an
      // unreadable body is not a failed request.
      answer: async () => new Response('<html><body>Service Unavailable</body></html>', { status: 503 }),
      status: 503,
      body: null,
      time: null,
    },
    {
      what: '200 without "datetime"',
      answer: async () => new Response('{"timezone":"Etc/UTC","unixtime":1}', { status: 200 }),
      status: 200,
      body: { timezone: 'Etc/UTC', unixtime: 1 },
      time: null,
    },
    {
      what: '200 with an ISO text',
      answer: async () =>
        new Response('{"datetime":"2026-12-21T21:04:25.123456+00:00"}', { status: 200 }),
      status: 200,
      body: { datetime: '2026-12-21T21:04:25.123456+00:00' },
      time: '2026-12-21T21:04:25.123456+00:00',
    },
    {
      what: '200 with a number under "datetime"',
      // Valid JSON with the wrong type: the body comes through unchanged, and only the time reader
      // turns the number into null.
      answer: async () => new Response('{"datetime":5}', { status: 200 }),
      status: 200,
      body: { datetime: 5 },
      time: null,
    },
  ])('$what: status $status', async ({ answer, status, body, time }) => {
    const { manager, fetchImpl } = managerAnswering(answer);
    // Passing the base address explicitly keeps the result independent of the configured back end,
    // which could otherwise select the device clock.
    const response = await GetCurrentTimeCall.call(manager, 'https://time.example');
    expect(fetchImpl.mock.calls[0][0]).toBe('https://time.example' + WORLD_TIME_PATH);
    expect(fetchImpl.mock.calls[0][1].method).toBe('GET');
    expect(response.statusCode).toBe(status);
    expect(response.jsonBody).toEqual(body);
    expect(response.succeeded).toBe(status === 200);
    expect(GetCurrentTimeCall.time(response.jsonBody)).toBe(time);
  });

  it('a request that never answers ends as status -1 after the time-out', async () => {
    // This promise settles only through the abort signal, so the test would hang if the manager
    // stopped passing its signal to fetch.
    const hang = (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)));
    // Shortens the limit to 20 ms in place of the default 15 seconds.
    const manager = new ApiManager(hang, 20);
    const response = await GetCurrentTimeCall.call(manager, 'https://time.example');
    expect(response.statusCode).toBe(-1);
    expect(response.jsonBody).toBeNull();
  });

  it('puts https:// before an address without a scheme and appends query pairs encoded', async () => {
    const { manager, fetchImpl } = managerAnswering(async () => new Response('[]'));
    await manager.makeApiCall({
      callName: 'x',
      callType: ApiCallType.GET,
      apiUrl: 'host.example/p?a=1',
      params: { 'q r': 'x&y', n: 2 },
    });
    // The address already has a query, so the pairs are joined on with an ampersand. Encoding
    // keeps the one inside "x&y" from starting a new pair.
    expect(fetchImpl.mock.calls[0][0]).toBe('https://host.example/p?a=1&q%20r=x%26y&n=2');
  });

  it('call descriptions compare by value', () => {
    // Equality compares a JSON key with sorted header and parameter entries, so separate objects
    // match until a value differs, here h 1 against 2.
    const a = new ApiCallOptions('getCurrentTime', ApiCallType.GET, 'u', { h: 1 }, {});
    expect(a.equals(new ApiCallOptions('getCurrentTime', ApiCallType.GET, 'u', { h: 1 }, {}))).toBe(true);
    expect(a.equals(new ApiCallOptions('getCurrentTime', ApiCallType.GET, 'u', { h: 2 }, {}))).toBe(false);
  });

  // The environment entry only decides whether a host counts as explicitly set for the local back
  // end; the address itself is built from the host argument.
  it.each([
    { backend: 'local', env: {}, url: null },
    { backend: 'local', env: { VITE_WORLD_TIME_HOST: 'time.example' }, url: 'https://time.example' },
    { backend: 'firebase', env: {}, url: 'https://time.example' },
  ])('service address with the $backend back end and env $env: $url', ({ backend, env, url }) => {
    expect(worldTimeBaseUrl(env, backend, 'time.example')).toBe(url);
  });

  it('the device clock answers without a request, in the service’s shape', async () => {
    const { manager, fetchImpl } = managerAnswering(async () => new Response('{}'));
    // Months count from zero in Date.UTC, so 4 is May.
    const now = new Date(Date.UTC(2026, 4, 1, 7, 30, 15, 250));
    const response = await GetCurrentTimeCall.call(manager, null, () => now);
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(response.succeeded).toBe(true);
    expect(GetCurrentTimeCall.time(response.jsonBody)).toBe('2026-05-01T07:30:15.250+00:00');
    // Parsing the text back proves that its offset form still names the same instant, to the
    // millisecond.
    expect(new Date(GetCurrentTimeCall.time(response.jsonBody)!).getTime()).toBe(now.getTime());
  });
});
