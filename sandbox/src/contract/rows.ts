import type { SharedTestSandbox } from '../core/testing';
import { fill, fillBody, type EndpointCase, type FailureCase, type Fixture } from './fixtures';
import { allowEmptyLists, shapeProblems } from './shapes';

/**
 * The contract tables as tests. Each row runs as the caller the app uses (a guest or the demo member) in
 * both languages: an endpoint's answer must be a success envelope whose data has the shape; a failure must
 * be the status and code the app tells apart, its message in the request's language; and every member
 * GET the app makes without setting the world up first answers a member who has just registered too.
 */

function inBothLanguages<T extends { name: string }>(rows: T[]) {
  return rows.flatMap((row) =>
    (['en', 'zh'] as const).map((locale) => ({ ...row, locale, title: `${row.name} (${locale})` })),
  );
}

export function describeEndpoints(kit: SharedTestSandbox, cases: EndpointCase[]): void {
  describe('every endpoint the app calls answers the fields the app reads', () => {
    it.each(inBothLanguages(cases))('$title: $method $path', async (row) => {
      const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale: row.locale };
      const vars = (await row.prepare?.(fixture)) ?? {};
      const path = fill(row.path, vars, true);
      expect(path).not.toMatch(/\{\w+\}|undefined/);
      const answer = await kit.call(row.method, path, {
        token: row.as === 'demo' ? kit.demo.token : null,
        locale: row.locale,
        body: row.body === undefined ? undefined : fillBody(row.body, vars),
        form: row.form?.(),
      });
      const success = answer.status >= 200 && answer.status < 300;
      expect({ success, code: answer.envelope?.code, message: answer.envelope?.message }).toEqual({
        success: true,
        code: 'SUCCESS',
        message: expect.any(String),
      });
      expect(typeof answer.envelope?.traceId).toBe('string');
      if (row.shape) expect(shapeProblems(answer.envelope?.data, row.shape)).toEqual([]);
    });
  });
}

export function describeFailures(kit: SharedTestSandbox, failures: FailureCase[]): void {
  describe('the failures the app tells apart', () => {
    it.each(inBothLanguages(failures))('$title: $status $code', async (row) => {
      const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale: row.locale };
      const vars = (await row.prepare?.(fixture)) ?? {};
      if (row.as === 'expired') await kit.data('POST', '/__sandbox/auth/expire-access-tokens');
      const token =
        row.as === 'guest'
          ? null
          : row.as === 'forged'
            ? `${kit.demo.token.slice(0, -4)}abcd`
            : row.as === 'second'
              ? (await kit.signIn('lin@quorvane.test')).accessToken
              : kit.demo.token;
      const answer = await kit.call(row.method, fill(row.path, vars, true), {
        token,
        locale: row.locale,
        body: row.body === undefined ? undefined : fillBody(row.body, vars),
      });
      expect(answer.status).toBe(row.status);
      expect(answer.envelope).toEqual(
        expect.objectContaining({ code: row.code ?? expect.any(String), message: expect.any(String), data: null }),
      );
      expect(answer.envelope?.code).not.toBe('SUCCESS');
      expect(answer.envelope?.message).not.toBe('');
      if (row.locale === 'zh') expect(answer.envelope?.message).toMatch(/[\u4e00-\u9fff]/);
    });
  });
}

export function describeNewMember(kit: SharedTestSandbox, cases: EndpointCase[]): void {
  const rows = cases.filter((row) => row.as === 'demo' && row.method === 'GET' && !row.prepare);
  if (rows.length === 0) return;
  describe('a member who has just registered', () => {
    it.each(inBothLanguages(rows))('$title: $method $path', async (row) => {
      const member = await kit.register(`fresh.${row.locale}@quorvane.test`);
      const answer = await kit.call(row.method, row.path, { token: member.token, locale: row.locale });
      expect({ status: answer.status, code: answer.envelope?.code }).toEqual({ status: 200, code: 'SUCCESS' });
      if (row.shape) expect(shapeProblems(answer.envelope?.data, allowEmptyLists(row.shape))).toEqual([]);
    });
  });
}
