/**
 * A 401 or 403 means "not signed in", whatever the body: the viewer check reads it
 * so, and a refusal of any other request asks the viewer again, which decides.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServiceBase } from './config';
import { type Containers, createContainers, setContainers } from './containers';
import { fetchRates } from './rates';
import { RequestError } from './request';
import { checkViewer, followAccessRefusals } from './viewer';

// Jest hoists this call above the imports, so the service modules load with the storage package's
// own mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

interface Answer {
  status: number;
  type: string;
  body: string;
}

const plain = (status: number, body: string): Answer => ({ status, type: 'text/plain', body });
const html = (status: number): Answer => ({
  status,
  type: 'text/html',
  body: '<!doctype html>\n<html><body><h1>Sign in</h1></body></html>',
});
const json = (status: number, value: unknown): Answer => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

let server: Server;
/**
 * Keyed by path without the `/api` prefix. The server reads this variable and `seen` at each
 * request, so a case can replace either while the server runs.
 */
let answers: Record<string, Answer>;
let seen: string[];

beforeAll(async () => {
  server = createServer((request, response: ServerResponse) => {
    const path = (request.url ?? '').replace(/^\/api/, '');
    seen.push(path);
    // A path with no planned answer gets 404 rather than 401 or 403, so it does not pass for a
    // refusal.
    const answer = answers[path] ?? json(404, { error: 'No such path' });
    response.writeHead(answer.status, { 'Content-Type': answer.type }).end(answer.body);
  });
  // Port 0 lets the system pick a free port; `address()` gives it only once the server listens, so
  // the service base is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setServiceBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
});
afterAll(async () => {
  setServiceBase();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  seen = [];
  answers = {};
});

describe('the viewer check', () => {
  // The status outweighs the body for 401 and 403, even when a viewer is in it; with 200, the
  // error in the envelope decides.
  it.each<[string, Answer]>([
    ['401 in plain text', plain(401, 'Unauthorized')],
    ['403 in plain text', plain(403, 'Forbidden: no session')],
    ['401 as an HTML page', html(401)],
    ['403 as an HTML page', html(403)],
    ['401 with an empty body', plain(401, '')],
    ['401 with JSON that is no envelope', json(401, 'denied')],
    ['403 with a viewer in it all the same', json(403, { payload: { companyName: 'A' } })],
    ['200 with an error envelope', json(200, { error: 'Not signed in', validationErrors: null })],
  ])('reads %s as not signed in', async (_, answer) => {
    answers['/viewer'] = answer;
    await expect(checkViewer()).resolves.toEqual({ kind: 'signedOut' });
  });

  // A server failure or an unreadable body does not prove that the device is signed out, so the
  // result must be `unknown`, with the error kept for the caller.
  it.each<[string, Answer]>([
    ['500 as an HTML page', html(500)],
    ['502 in plain text', plain(502, 'Bad gateway')],
    ['200 with a body that is not JSON', plain(200, 'ok')],
  ])('says nothing either way for %s', async (_, answer) => {
    answers['/viewer'] = answer;
    const check = await checkViewer();
    expect(check.kind).toBe('unknown');
    expect(RequestError.isRequestError((check as { error: unknown }).error)).toBe(true);
  });

  // A null `error` counts as no error, unlike the text in the 200 case above.
  it('reads a viewer whose envelope has error and validationErrors null as signed in', async () => {
    answers['/viewer'] = json(200, {
      payload: { companyName: 'A' },
      error: null,
      validationErrors: null,
    });
    await expect(checkViewer()).resolves.toEqual({
      kind: 'signedIn',
      viewer: { companyName: 'A' },
    });
  });
});

describe('a refusal of another request', () => {
  let registry: Containers;
  let stop: () => void;
  beforeEach(async () => {
    registry = createContainers();
    setContainers(registry);
    // Starts signed in, so that a later sign-out shows as a change of `state.viewer`.
    await registry.userContainer.setLoggedInUser({ companyName: 'Kiosk Ltd' });
    stop = followAccessRefusals(() => registry.userContainer);
  });
  // The last case also calls `stop` itself, so it runs twice there and must allow that.
  afterEach(() => stop());

  // The cases hold no promise for the follow-up viewer request. Twenty waits of 5 ms give it about
  // 100 ms to finish, and give an unwanted request time to show up in `seen`.
  const settled = async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it('signs the device out when the viewer says so', async () => {
    answers['/rates'] = html(401);
    answers['/viewer'] = plain(401, 'Unauthorized');
    await expect(fetchRates()).rejects.toBeInstanceOf(RequestError);
    await settled();
    expect(seen).toEqual(['/rates', '/viewer']);
    expect(registry.userContainer.state.viewer).toBeUndefined();
  });

  it('leaves a signed-in device as it is when the viewer still answers', async () => {
    // A refused card payment comes as a 403 naming the card state.
    answers['/rates'] = plain(403, 'CARD_SIGNATURE_INVALID');
    answers['/viewer'] = json(200, { payload: { companyName: 'Kiosk Ltd' } });
    await expect(fetchRates()).rejects.toMatchObject({ message: 'CARD_SIGNATURE_INVALID' });
    await settled();
    // The viewer was asked, so the device stays signed in because of its answer and not because
    // the 403 went unnoticed.
    expect(seen).toEqual(['/rates', '/viewer']);
    expect(registry.userContainer.state.viewer).toEqual({ companyName: 'Kiosk Ltd' });
  });

  it('asks the viewer once for refusals that come together, and not at all once stopped', async () => {
    answers['/rates'] = plain(401, 'Unauthorized');
    answers['/viewer'] = json(200, { payload: { companyName: 'Kiosk Ltd' } });
    // Started without waiting in between, so the refusals come together; `allSettled` is used
    // because the requests are refused and reject.
    await Promise.allSettled([fetchRates(), fetchRates(), fetchRates()]);
    await settled();
    expect(seen.filter((path) => path === '/viewer')).toHaveLength(1);

    stop();
    // Emptied so that only requests made after `stop()` count. The rates still answer 401, hence
    // the swallowed rejection below.
    seen = [];
    await fetchRates().catch(() => undefined);
    await settled();
    expect(seen).toEqual(['/rates']);
  });
});
