/** @jest-environment node */
import { CSP_REPORT_PATH, parseCspReports } from './cspReports';
import { postJson, rawRequest, withTestServer } from './server.testkit';

const running = withTestServer();

const refusal = {
  'csp-report': {
    'document-uri': 'http://localhost:8080/home',
    'violated-directive': 'script-src-elem',
    'effective-directive': 'script-src-elem',
    'blocked-uri': 'inline',
    'script-sample': 'alert(1)',
  },
};

function report(body: unknown, type = 'application/csp-report') {
  return rawRequest(running.server, CSP_REPORT_PATH, {
    method: 'POST',
    headers: { 'content-type': type },
    body: JSON.stringify(body),
  });
}

const take = async () =>
  JSON.parse((await postJson(running.server, `${CSP_REPORT_PATH}/take`, {})).body) as unknown;

describe('the policy’s reports', () => {
  test('are kept until taken, a reset notwithstanding', async () => {
    expect((await report(refusal)).status).toBe(204);
    expect((await report(refusal)).status).toBe(204);
    running.server.reset();
    const page = 'http://localhost:8080/home';
    const one = { page, directive: 'script-src-elem', blocked: 'inline', sample: 'alert(1)' };
    expect(await take()).toEqual({ reports: [one, one], received: 2 });
    expect(await take()).toEqual({ reports: [], received: 0 });
  });

  test('come only as a browser sends them', async () => {
    expect((await report(refusal, 'text/plain')).status).toBe(415);
    expect((await report(refusal, 'application/json')).status).toBe(415);
    const taking = await rawRequest(running.server, `${CSP_REPORT_PATH}/take`, { method: 'POST' });
    expect(taking.status).toBe(415);
    expect(await take()).toEqual({ reports: [], received: 0 });
  });

  test('are read from both of the browsers’ forms', () => {
    const listed = [
      {
        type: 'csp-violation',
        body: {
          documentURL: 'http://a.test/',
          effectiveDirective: 'connect-src',
          blockedURL: 'https://elsewhere.test/x',
        },
      },
      { type: 'deprecation', body: { message: 'x' } },
    ];
    expect(parseCspReports('application/reports+json', listed)).toEqual([
      {
        page: 'http://a.test/',
        directive: 'connect-src',
        blocked: 'https://elsewhere.test/x',
        sample: '',
      },
    ]);
    expect(parseCspReports('application/csp-report', { other: 1 })).toEqual([]);
  });
});
