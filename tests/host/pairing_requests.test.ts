// What anyone may send to the pairing code route costs the sender: malformed, mistyped and oversized bodies get
// the one refusal every wrong code gets, remember nothing, and the host goes on answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_REFUSED, PAIR_CODE_PATH } from '../../host/pairing';
import { RememberedBrowsers } from '../../host/remembered_browsers';
import { rawRequest, startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
beforeAll(async () => {
  fixture = await startTestHost();
});
afterAll(() => fixture.close());

function pairWith(body: string) {
  const { host } = fixture;
  const headers = { Host: `127.0.0.1:${host.port}`, Origin: host.secureOrigin!, 'Content-Type': 'application/json' };
  return rawRequest(host.port, 'POST', PAIR_CODE_PATH, headers, body, host.authority!.pem);
}

describe('the pairing code route', () => {
  it.each([
    ['no body', ''],
    ['text that is not JSON', '{"code": "123'],
    ['a number for the code', '{"code": 123456, "name": "Phone"}'],
    ['no name', '{"code": "123456"}'],
    ['an array', '["123456", "Phone"]'],
    ['a null', 'null'],
    ['a prototype key', '{"__proto__": {"code": "123456"}, "name": "Phone"}'],
    ['a body over the limit', `{"code": "123456", "name": "${'x'.repeat(4096)}"}`],
  ])('refuses %s like a wrong code and remembers nothing', async (_case, body) => {
    const answer = await pairWith(body);
    expect(answer.status).toBe(401);
    expect(answer.body.toString()).toBe(CODE_REFUSED);
    expect(new RememberedBrowsers(fixture.dataDir).list()).toEqual([]);
    const next = await rawRequest(fixture.host.port, 'GET', '/pair/about', { Host: `127.0.0.1:${fixture.host.port}` });
    expect(next.status).toBe(200);
  });
});
