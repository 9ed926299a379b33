/*
 * Exercises the survey overview over HTTP, then the provider pages it links to and the control
 * that changes how each provider answers. The tests share one sandbox: kit.data is used where the
 * payload matters, kit.call where status, headers or page text do. Entry addresses are taken from
 * the overview and opened, which checks that the links and the page routes agree. The control
 * tests post a mode first and read the overview afterwards, since the mode takes effect when the
 * overview is built.
 */
import { field, list, sharedTestSandbox } from '../core/testing';

const kit = sharedTestSandbox();

const PATH = '/api/v1/surveys/overview';
const CONTROL = '/__sandbox/surveys/providers';

describe('survey overview', () => {
  it('lists CPX surveys with every ranking field and an entry page this sandbox serves', async () => {
    const overview = await kit.data('GET', PATH, { token: kit.demo.token });
    expect(field(overview, 'cpxResearch', 'status')).toBe('SUCCESS');
    expect(field(overview, 'cpxResearch', 'error')).toBeNull();
    const feed = field(overview, 'cpxResearch', 'data');
    const surveys = list(feed, 'surveys');
    // The seed list gives 8 returned surveys against 23 available, so the second count may be
    // larger but not smaller.
    expect(field(feed, 'returnedSurveyCount')).toBe(surveys.length);
    expect(Number(field(feed, 'availableSurveyCount'))).toBeGreaterThanOrEqual(surveys.length);
    for (const survey of surveys) {
      expect(survey).toEqual(
        expect.objectContaining({
          surveyId: expect.any(String),
          qualificationRequired: expect.any(Boolean),
          webcamRequired: expect.any(Boolean),
          topSurvey: expect.any(Boolean),
          entryUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/sandbox-provider\/cpx\/surveys\//),
        }),
      );
      for (const name of [
        'rewardAmount',
        'rewardUsdAmount',
        'publisherPayoutUsdAmount',
        'conversionRate',
        'loiMinutes',
        'qualityScore',
        'ratingAverage',
        'ratingCount',
      ]) {
        // Each of these fields may be null, but a missing one would be undefined and fail here.
        expect(survey[name] === null || typeof survey[name] === 'number').toBe(true);
      }
    }
    // The ranking has real work to do: a qualification step, a publisher-only price, gaps.
    expect(surveys.some((survey) => survey.qualificationRequired === true)).toBe(true);
    // Met by survey 48199004, which has no USD reward but a publisher payout of 0.6.
    expect(
      surveys.some((survey) => survey.rewardUsdAmount === null && typeof survey.publisherPayoutUsdAmount === 'number'),
    ).toBe(true);
    // Survey 48245001 has no conversion rate; the two quick polls, 9 and 10, have no length.
    // Changing those seeds can break these checks.
    expect(surveys.some((survey) => survey.conversionRate === null)).toBe(true);
    expect(surveys.some((survey) => survey.loiMinutes === null)).toBe(true);

    // The entry address is absolute while kit.call takes a path, so the sandbox's own origin is
    // cut off first.
    const page = await kit.call('GET', String(surveys[0].entryUrl).replace(kit.url, ''));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain(String(surveys[0].surveyId));
  });

  it('reports the TheoremReach standing and its wall', async () => {
    const overview = await kit.data('GET', PATH, { token: kit.demo.token });
    // The whole part is compared, so an added or renamed field fails too. Being profiled is true
    // here because the request comes from the demo member.
    expect(field(overview, 'theoremReach')).toEqual({
      status: 'SUCCESS',
      error: null,
      data: {
        providerCode: 'THEOREM_REACH',
        surveysAvailable: true,
        profiled: true,
        banned: false,
        entryUrl: expect.stringMatching(/\/sandbox-provider\/theoremreach\/wall\?/),
      },
    });
    const wall = await kit.call(
      'GET',
      String(field(overview, 'theoremReach', 'data', 'entryUrl')).replace(kit.url, ''),
    );
    expect(wall.status).toBe(200);
    expect(wall.text).toContain('TheoremReach');
  });

  it('treats a new member as not profiled yet', async () => {
    const member = await kit.register('surveys@example.com');
    const overview = await kit.data('GET', PATH, { token: member.token });
    expect(field(overview, 'theoremReach', 'data', 'profiled')).toBe(false);
    // Lacking a profile affects the TheoremReach part; the CPX list is still filled.
    expect(list(overview, 'cpxResearch', 'data', 'surveys').length).toBeGreaterThan(0);
  });

  it('gives each member entry addresses of their own', async () => {
    const member = await kit.register('own-address@example.com');
    const uidOf = (url: unknown) => new URL(String(url)).searchParams.get('uid');
    // The demo member and a new one run through the same checks, so an address with a fixed uid
    // would fail for one of them.
    for (const [token, userId] of [
      [kit.demo.token, String(kit.demo.userId)],
      [member.token, String(member.userId)],
    ]) {
      const overview = await kit.data('GET', PATH, { token });
      for (const survey of list(overview, 'cpxResearch', 'data', 'surveys')) {
        expect(uidOf(survey.entryUrl)).toBe(userId);
      }
      expect(uidOf(field(overview, 'theoremReach', 'data', 'entryUrl'))).toBe(userId);
    }
  });

  it('opens the entry page in the language of the overview', async () => {
    const overview = await kit.data('GET', PATH, { token: kit.demo.token, locale: 'zh' });
    const url = String(field(overview, 'cpxResearch', 'data', 'surveys', 0, 'entryUrl'));
    // The address carries the short code zh, while the page declares zh-CN in its html tag. The
    // page request sends no locale of its own, so the language has to come from the address.
    expect(url).toContain('lang=zh');
    const page = await kit.call('GET', url.replace(kit.url, ''));
    expect(page.text).toContain('lang="zh-CN"');
  });

  it('answers an unknown survey page with a plain not-found page', async () => {
    // The first id has a valid form but is not in the list. The other two hold characters the id
    // pattern excludes, whether or not they are decoded.
    for (const id of ['00000000', '%3Cscript%3E', '..%2F..%2Fetc']) {
      const page = await kit.call('GET', `/sandbox-provider/cpx/surveys/${id}`);
      expect(page.status).toBeGreaterThanOrEqual(400);
      expect(page.text).not.toContain('<script>');
    }
  });

  it('needs a signed-in member', async () => {
    const result = await kit.call('GET', PATH);
    expect(result.status).toBe(401);
  });
});

describe('provider control', () => {
  it('makes CPX fail with a provider timeout and a trace id, leaving TheoremReach as it was', async () => {
    await kit.data('POST', CONTROL, { body: { cpxResearch: 'FAILED' } });
    const overview = await kit.data('GET', PATH, { token: kit.demo.token });
    // The failure sits inside a successful overview answer: data is null and the error carries the
    // code. The message and trace id just have to contain something other than whitespace.
    expect(field(overview, 'cpxResearch')).toEqual({
      status: 'FAILED',
      data: null,
      error: { code: 'PROVIDER_TIMEOUT', message: expect.stringMatching(/\S/), traceId: expect.stringMatching(/\S/) },
    });
    expect(field(overview, 'theoremReach', 'status')).toBe('SUCCESS');
  });

  // An empty CPX list still has status SUCCESS, because having no surveys is not a failure. A
  // banned member still sees surveysAvailable as true, so the two flags must be read separately.
  it.each([
    ['CPX empty', { cpxResearch: 'EMPTY' }, { cpx: 'SUCCESS', surveys: 0, banned: false, available: true }],
    ['TheoremReach banned', { theoremReach: 'BANNED' }, { cpx: 'SUCCESS', surveys: 8, banned: true, available: true }],
    [
      'TheoremReach without surveys',
      { theoremReach: 'NO_SURVEYS' },
      { cpx: 'SUCCESS', surveys: 8, banned: false, available: false },
    ],
  ])('switches to %s', async (_name, body, expected) => {
    // A provider left out of the body keeps its current mode. The expected 8 surveys in the later
    // rows therefore depend on CPX being back at SUCCESS, not still EMPTY from the first row.
    await kit.data('POST', CONTROL, { body });
    const overview = await kit.data('GET', PATH, { token: kit.demo.token });
    expect(field(overview, 'cpxResearch', 'status')).toBe(expected.cpx);
    expect(list(overview, 'cpxResearch', 'data', 'surveys')).toHaveLength(expected.surveys);
    expect(field(overview, 'theoremReach', 'data', 'banned')).toBe(expected.banned);
    expect(field(overview, 'theoremReach', 'data', 'surveysAvailable')).toBe(expected.available);
  });

  it('reports a failed TheoremReach without data', async () => {
    await kit.data('POST', CONTROL, { body: { theoremReach: 'FAILED' } });
    const overview = await kit.data('GET', PATH, { token: kit.demo.token });
    expect(field(overview, 'theoremReach', 'status')).toBe('FAILED');
    expect(field(overview, 'theoremReach', 'data')).toBeNull();
  });

  it('refuses unknown modes and is undone by a world reset', async () => {
    // An unknown mode is refused as a validation error before anything is stored.
    const bad = await kit.call('POST', CONTROL, { body: { cpxResearch: 'SOMETIMES' } });
    expect(bad.status).toBe(400);
    expect(bad.envelope?.code).toBe('VALIDATION_ERROR');
    await kit.data('POST', CONTROL, { body: { cpxResearch: 'FAILED' } });
    // The mode is set to FAILED first, so the SUCCESS read at the end can be put down to the
    // reset.
    kit.reset();
    const member = await kit.signInDemo();
    const overview = await kit.data('GET', PATH, { token: member.token });
    expect(field(overview, 'cpxResearch', 'status')).toBe('SUCCESS');
  });
});
