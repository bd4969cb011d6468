// The JSON API answers cross-origin requests from the app's origin only; a preflight is
// answered before the admin proof is asked for.
import {
  ADMIN_ADDRESS_HEADER,
  ADMIN_BODY_HASH_HEADER,
  ADMIN_SIGNATURE_HEADER,
} from '../../src/shared/adminProof';
import { startService, type TestService } from './helpers';

const APP_ORIGIN = 'http://127.0.0.1:19006';
let service: TestService;
beforeAll(async () => {
  // The app's origin differs from the service's own, so the third case can tell the two apart.
  service = await startService({ appOrigin: APP_ORIGIN });
});
afterAll(async () => {
  await service.close();
});

test.each([
  ['the app', APP_ORIGIN, APP_ORIGIN],
  ['another site', 'https://evil.example', undefined],
  ['the service itself, when the app is elsewhere', 'http://127.0.0.1:8787', undefined],
])('a request from %s: allowed origin %p', async (_name, origin, allowed) => {
  const read = await service.app.inject({ url: '/api/app-system/update', headers: { origin } });
  expect(read.headers['access-control-allow-origin']).toBe(allowed);
  // Expected for refused origins too: a cache must not hand the answer made for one origin to
  // another.
  expect(read.headers.vary).toContain('Origin');

  // Carries no proof, as browsers send none with a preflight. The status is 204 for every origin
  // in the table; the missing allow header is what makes the browser stop the real request.
  const preflight = await service.app.inject({
    method: 'OPTIONS',
    url: '/api/app-system/admin/roles',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': `content-type,${ADMIN_ADDRESS_HEADER}`,
    },
  });
  expect(preflight.statusCode).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
  const headers = preflight.headers['access-control-allow-headers'];
  if (allowed) {
    // The preflight asked for content-type and the address header alone, so finding these two
    // shows that the list is the service's own and not an echo of the request.
    for (const name of [ADMIN_SIGNATURE_HEADER, ADMIN_BODY_HASH_HEADER])
      expect(String(headers)).toContain(name);
  } else expect(headers).toBeUndefined();
});

test('pages outside the API get no CORS headers, even for the app origin', async () => {
  // The same origin is allowed on the API, so the path makes the difference here.
  const res = await service.app.inject({ url: '/', headers: { origin: APP_ORIGIN } });
  expect(res.headers['access-control-allow-origin']).toBeUndefined();
});
