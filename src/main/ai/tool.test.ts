import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startFakeServer, type FakeServer } from '../../../test/fakes/http-server';
import { isPublicAddress, type AddressPolicy } from './address-policy';
import { credentialPlace, maskTokenMap } from './credentials';
import { createTools } from './tool';

// The target of the tool's requests. The default policy refuses 127.0.0.1, so the tests that reach it allow
// exactly that address.
let target: FakeServer;
const allowLoopback: AddressPolicy = (address, family) =>
  address === '127.0.0.1' || isPublicAddress(address, family);

beforeAll(async () => {
  target = await startFakeServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/echo') {
      return sendJson(res, 200, {
        method: req.method,
        query: url.search,
        headers: req.headers,
        body: req.body,
      });
    }
    if (url.pathname === '/missing') return sendJson(res, 404, { error: 'no such invoice' });
    if (url.pathname === '/empty-error') {
      res.writeHead(500);
      return res.end();
    }
    if (url.pathname === '/big') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      return res.end('x'.repeat(4096));
    }
    if (url.pathname === '/slow') return; // never answers
    if (url.pathname === '/trickle') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write('.')), 20);
      res.on('close', () => clearInterval(drip));
      return;
    }
    if (url.pathname === '/to-private') {
      res.writeHead(302, { location: 'http://10.0.0.1/admin' });
      return res.end();
    }
    if (url.pathname === '/to-localhost') {
      res.writeHead(302, { location: `http://localhost:${target.port}/echo` });
      return res.end();
    }
    if (url.pathname === '/to-file') {
      res.writeHead(302, { location: 'file:///etc/passwd' });
      return res.end();
    }
    sendJson(res, 200, { ok: true });
  });
});
afterAll(() => target.close());

describe('makeAxiosRequest', () => {
  it('sends method, headers, query and body as given and answers a success record', async () => {
    const { makeAxiosRequest } = createTools({ addressPolicy: allowLoopback });
    const url = `${target.url}/echo`;
    const result = await makeAxiosRequest({
      method: 'POST',
      url,
      headers: { 'X-Trace': 'abc' },
      params: { page: 2, q: 'a b' },
      data: { name: 'Ann' },
    });
    expect(result).toMatchObject({
      status: 'success',
      statusCode: 200,
      message: `Request to ${url} succeeded`,
    });
    const data = (result as { data: any }).data;
    expect(data).toMatchObject({ method: 'POST', query: '?page=2&q=a+b', body: '{"name":"Ann"}' });
    expect(data.headers['x-trace']).toBe('abc');
  });

  it('turns a failed reply into an error record carrying the body', async () => {
    const { makeAxiosRequest } = createTools({ addressPolicy: allowLoopback });
    expect(await makeAxiosRequest({ method: 'GET', url: `${target.url}/missing` })).toEqual({
      status: 'error',
      message: { error: 'no such invoice' },
    });
    // no body: the failure's own message
    expect(await makeAxiosRequest({ url: `${target.url}/empty-error` })).toEqual({
      status: 'error',
      message: 'Request failed with status code 500',
    });
  });

  it.each([
    ['loopback literal', () => `${target.url}/echo`],
    ['localhost by name', () => `http://localhost:${target.port}/echo`],
    ['IPv6 loopback', () => `http://[::1]:${target.port}/echo`],
    ['private', () => 'http://10.1.2.3/'],
    ['cloud metadata', () => 'http://169.254.169.254/latest/meta-data/'],
    ['mapped IPv6', () => `http://[::ffff:127.0.0.1]:${target.port}/echo`],
    ['decimal IPv4', () => `http://2130706433:${target.port}/echo`],
  ])('refuses a %s address with the default policy', async (_name, url) => {
    const { makeAxiosRequest } = createTools();
    const result = await makeAxiosRequest({ url: url() });
    expect(result.status).toBe('error');
    expect(String((result as { message: unknown }).message)).toMatch(/not allowed/);
  });

  it('never reaches the target when refused', async () => {
    const before = target.requests.length;
    await createTools().makeAxiosRequest({ url: `http://localhost:${target.port}/echo` });
    await createTools().makeAxiosRequest({ url: `${target.url}/echo` });
    expect(target.requests.length).toBe(before);
  });

  it.each([
    [{ url: 'file:///etc/passwd' }, /Only http and https/],
    [{ url: 'ftp://example.com/x' }, /Only http and https/],
    [{ url: 'not a url' }, /Not a valid address/],
    [{}, /full http\(s\) address/],
    [{ url: 42 }, /full http\(s\) address/],
  ])('refuses %j', async (args, message) => {
    const result = await createTools().makeAxiosRequest(args);
    expect(result.status).toBe('error');
    expect(String((result as { message: unknown }).message)).toMatch(message);
  });

  it('checks redirects too', async () => {
    const { makeAxiosRequest } = createTools({ addressPolicy: allowLoopback });
    for (const path of ['/to-private', '/to-file']) {
      const result = await makeAxiosRequest({ url: `${target.url}${path}` });
      expect(result.status, path).toBe('error');
    }
    // A redirect to a host name is resolved and checked before its connection: this policy allows only its
    // first check (the literal address of the first hop).
    let checks = 0;
    const firstOnly: AddressPolicy = () => ++checks === 1;
    const before = target.requests.length;
    const viaName = await createTools({ addressPolicy: firstOnly }).makeAxiosRequest({
      url: `${target.url}/to-localhost`,
    });
    expect(viaName.status).toBe('error');
    expect(String((viaName as { message: unknown }).message)).toMatch(
      /^Requests to localhost are not allowed/,
    );
    expect(target.requests.slice(before).map((r) => r.url)).toEqual(['/to-localhost']);
  });

  it('keeps to its time limit and reply-size cap, and never rejects', async () => {
    const slow = await createTools({ addressPolicy: allowLoopback, timeout: 200 }).makeAxiosRequest({
      url: `${target.url}/slow`,
    });
    expect(slow).toEqual({ status: 'error', message: 'timeout of 200ms exceeded' });
    // a reply that never stops trickling in is ended by the same limit
    const trickle = await createTools({ addressPolicy: allowLoopback, timeout: 300 }).makeAxiosRequest({
      url: `${target.url}/trickle`,
    });
    expect(trickle).toEqual({ status: 'error', message: 'timeout of 300ms exceeded' });
    const big = await createTools({ addressPolicy: allowLoopback, maxResponseBytes: 1024 }).makeAxiosRequest({
      url: `${target.url}/big`,
    });
    expect(big.status).toBe('error');
    expect(String((big as { message: unknown }).message)).toMatch(/maxContentLength/);
    const odd = await createTools({ addressPolicy: allowLoopback }).makeAxiosRequest({
      url: `${target.url}/echo`,
      headers: { 'X-Bad': 'line\r\nInjected: 1' },
    });
    expect(odd).toEqual({ status: 'error', message: 'Header X-Bad must not contain line breaks' });
  });

  it('fills credential placeholders when sending and hides the real values in what it answers', async () => {
    const { context, vault } = maskTokenMap({
      stripe: { auth_type: 'api_bearer_token', token: { token: 'sk_live_SECRET123' }, file_ids: [] },
      jira: {
        auth_type: 'api_basic_auth',
        token: { username: 'ann@x.io', password: 'pa55word!' },
        file_ids: [],
      },
      shop: { auth_type: 'api_key', token: { key: 'X-Api-Key', value: 'k3y/with?odd&chars' }, file_ids: [] },
    }, { stripe: credentialPlace(target.url), jira: credentialPlace(target.url), shop: credentialPlace(target.url) });
    expect(JSON.stringify(context)).not.toMatch(/SECRET123|pa55word|k3y\/with|ann@x\.io/);
    expect(context.shop.token.key).toBe('X-Api-Key');
    const bearer = context.stripe.token.token!;
    const { makeAxiosRequest } = createTools({ addressPolicy: allowLoopback, vault });
    const url = `${target.url}/echo?key=${context.shop.token.value}`;
    const result = await makeAxiosRequest({
      method: 'POST',
      url,
      headers: {
        Authorization: `Bearer ${bearer}`,
        'X-Basic': `Basic ${context.jira.token.username}:${context.jira.token.password}`,
      },
      params: { user: context.jira.token.username },
      data: { secret: context.shop.token.value },
    });
    expect(result.status).toBe('success');
    const seen = target.requests.at(-1)!;
    expect(seen.headers.authorization).toBe('Bearer sk_live_SECRET123');
    expect(seen.url).toBe(`/echo?key=${encodeURIComponent('k3y/with?odd&chars')}&user=ann%40x.io`);
    expect(JSON.parse(seen.body)).toEqual({ secret: 'k3y/with?odd&chars' });
    // what goes back to the assistant names the placeholders, never the values
    const answered = JSON.stringify(result);
    expect(answered).not.toMatch(/SECRET123|pa55word|ann@x\.io|k3y/);
    expect(answered).toContain(bearer);
    expect((result as { message: string }).message).toBe(`Request to ${url} succeeded`);

    // Basic written with placeholders under Authorization is encoded after filling
    await makeAxiosRequest({
      url: `${target.url}/echo`,
      headers: { authorization: `Basic ${context.jira.token.username}:${context.jira.token.password}` },
    });
    expect(target.requests.at(-1)!.headers.authorization).toBe(
      `Basic ${Buffer.from('ann@x.io:pa55word!').toString('base64')}`,
    );
  });
});
