/*
 * Exercises the HTTP client without a network. The first three tests answer through
 * recordingHttpClient and read back what would have been sent, while the last gives
 * createHttpClient a sender that rejects. Between them they fix the split between outcomes: an
 * error status resolves to a response, a failed connection rejects. The expected log lines hold no
 * query value, header or body.
 */
import { createHttpClient, HttpTransportError, recordingHttpClient } from './http';

describe('HTTP client', () => {
  test('joins the base and path as they are, encodes query values in order, and sends JSON', async () => {
    const { client, requests } = recordingHttpClient(() => ({ status: 200, json: { ok: true } }), {
      baseUrl: 'https://fn.test/api',
    });
    const res = await client.request<{ ok: boolean }>({
      method: 'post',
      url: '/userCreatePhone',
      query: [
        ['phone', '+90 555 & 1'],
        ['uid', 'a/b?c'],
      ],
      json: { email: 'x@y', password: '' },
    });
    expect(res.ok).toBe(true);
    expect(res.json()).toEqual({ ok: true });
    // The path's "/" stays as written, while "/" and "?" inside a query value become %2F and %3F,
    // so a value cannot change the address's structure.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://fn.test/api/userCreatePhone?phone=%2B90%20555%20%26%201&uid=a%2Fb%3Fc',
      headers: { 'content-type': 'application/json' },
      json: { email: 'x@y', password: '' },
    });
  });

  test('an absolute address ignores the base; absent query values are left out; another base keeps the headers', async () => {
    const { client, requests } = recordingHttpClient(undefined, {
      baseUrl: 'https://a.test/',
      headers: { authorization: 'key=abc' },
    });
    await client.request({
      url: 'https://b.test/send',
      query: { a: 1, b: undefined, c: null, d: true },
    });
    // The client from withBase keeps the same recording sender, so its request lands in the same
    // list, as requests[1]. The given content type wins over the JSON default.
    await client
      .withBase('https://rest.test/')
      .request({ url: 'Payment/approve/', headers: { 'content-type': 'text/plain' }, json: 'x' });
    expect(requests.map((r) => r.url)).toEqual([
      'https://b.test/send?a=1&d=true',
      'https://rest.test/Payment/approve/',
    ]);
    expect(requests[1].headers).toEqual({ authorization: 'key=abc', 'content-type': 'text/plain' });
  });

  test('an error status is answered, not thrown, and logged with method, path and status only', async () => {
    const lines: string[] = [];
    const { client } = recordingHttpClient(() => ({ status: 500, text: 'secret body' }), {
      baseUrl: 'https://fn.test',
      // Replaces the recording client's silent default log, so the lines can be compared.
      log: (l) => lines.push(l),
    });
    const res = await client.request({
      method: 'POST',
      url: '/userCheckPhone',
      query: { phone: '5551112233', otp: '123456' },
      headers: { authorization: 'Bearer tok' },
      json: { password: 'pw' },
    });
    expect(res.status).toBe(500);
    expect(res.ok).toBe(false);
    expect(lines).toEqual(['http: POST /userCheckPhone failed with status 500']);
  });

  test('a failed connection throws a transport error, logged without the query', async () => {
    const lines: string[] = [];
    const client = createHttpClient({
      baseUrl: 'https://x.test',
      log: (l) => lines.push(l),
      send: () => Promise.reject(new Error('offline')),
    });
    await expect(
      client.request({ url: '/checkUsername', query: { username: 'ayse' } }),
    ).rejects.toBeInstanceOf(HttpTransportError);
    // The method falls back to GET, and the sender's error message ends the line.
    expect(lines).toEqual(['http: GET /checkUsername failed: offline']);
  });
});
