/*
 * Sends real HTTP requests over loopback to one `startLocalService` instance shared by the tests.
 * They go through a Node client made here, not through the one the service installs in the request
 * layer. Routes are registered once; only the log of received requests is emptied between tests.
 */
import { serviceBase } from '../service/config';
import { createNodeFetch } from '../service/testing/nodeFetch';
import { type LocalService, startLocalService } from './localService';

const { fetch } = createNodeFetch();

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
  service.answer('GET /viewer', { payload: 'viewer' });
  service.answer('GET /viewer/*', { payload: 'under viewer' });
  // "/viewer/tierlimits/EUR" matches this prefix and the shorter one above; the longer wins,
  // whatever the order of registration.
  service.answer('GET /viewer/tierlimits*', { payload: 'tier limits' });
  service.answer('POST /echo', (request) => ({ payload: request.body }));
  // A raw answer sets its own status and plain text; other answers are sent as JSON with status
  // 200.
  service.answer('GET /broken', { raw: { status: 502, text: 'Bad gateway' } });
});

afterAll(async () => {
  // Closing also resets the HTTP client and base that starting put in the request layer.
  await service.close();
});

beforeEach(() => {
  // Emptied in place, because the server keeps pushing to this same array.
  service.received.length = 0;
});

async function send(method: string, path: string, body?: unknown) {
  const reply = await fetch(service.base + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, text: await reply.text() };
}

describe('startLocalService', () => {
  it('points the request layer at itself', () => {
    expect(serviceBase()).toBe(service.base);
    // The service listens on port 0, so the system picks a free port and the pattern takes any
    // digits.
    expect(service.base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
  });

  it.each([
    ['an exact route over a prefix one', 'GET', '/viewer', 200, '{"payload":"viewer"}'],
    [
      'the longest matching prefix',
      'GET',
      '/viewer/tierlimits/EUR',
      200,
      '{"payload":"tier limits"}',
    ],
    [
      'a prefix route with nothing after it',
      'GET',
      '/viewer/tierlimits',
      200,
      '{"payload":"tier limits"}',
    ],
    [
      'a shorter prefix for other paths',
      'GET',
      '/viewer/wallets',
      200,
      '{"payload":"under viewer"}',
    ],
    ['nothing for another method', 'POST', '/viewer', 404, 'not found'],
    ['nothing for an unknown path', 'GET', '/rates', 404, 'not found'],
    ['a raw status and text', 'GET', '/broken', 502, 'Bad gateway'],
  ])('answers with %s', async (_case, method, path, status, text) => {
    expect(await send(method, path)).toEqual({ status, text });
  });

  it('hands the parsed body to an answer and records the request under the base', async () => {
    // The query takes no part in matching: "/echo?page=2" is answered by the route "POST /echo".
    expect(await send('POST', '/echo?page=2', { amount: 5 })).toEqual({
      status: 200,
      text: '{"payload":{"amount":5}}',
    });
    expect(service.received).toHaveLength(1);
    expect(service.received[0]).toMatchObject({
      method: 'POST',
      path: '/echo',
      body: { amount: 5 },
    });
    expect(service.received[0]?.query.get('page')).toBe('2');
  });
});
