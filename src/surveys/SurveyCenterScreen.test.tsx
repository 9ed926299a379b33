import { act, fireEvent, screen } from '@testing-library/react-native';

import { zh } from '@/i18n/zh';
import { fakeAnalyticsSink, fakeAppState, fakeBrowser, jsonResponse, textResponse } from '@/platform/testing';
import type { CustomTabsBrowsers, HttpRequest, HttpResponse } from '@/platform/types';
import { SurveyCenterScreen } from '@/surveys/SurveyCenterScreen';
import {
  changeSession,
  deferred,
  failEnvelope,
  headerOf,
  MEMBER,
  okEnvelope,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  switchLocale,
  type RenderOptions,
} from '@/testing/renderWithProviders';

const OVERVIEW = '/api/v1/surveys/overview';
const WALL_URL = 'https://theoremreach.test/wall?uid=42';

type Fields = Record<string, unknown>;

function cpxSurvey(surveyId: string, fields: Fields = {}): Fields {
  return {
    surveyId,
    rewardAmount: 100,
    rewardUsdAmount: 1,
    publisherPayoutUsdAmount: 1.6,
    conversionRate: 50,
    loiMinutes: 10,
    qualityScore: 4,
    ratingAverage: 4,
    ratingCount: 10,
    topSurvey: false,
    qualificationRequired: false,
    webcamRequired: false,
    entryUrl: `https://cpx.test/s/${surveyId}?uid=42`,
    ...fields,
  };
}

/** Three surveys that rank C, A, B (expected 0.09, 0.05, 0.02 dollars a minute). */
const THREE = [
  cpxSurvey('A', { rewardAmount: 100, rewardUsdAmount: 1, conversionRate: 50, loiMinutes: 10, topSurvey: true }),
  cpxSurvey('B', { rewardAmount: 40, rewardUsdAmount: 0.4, conversionRate: 50, loiMinutes: 10, webcamRequired: true }),
  cpxSurvey('C', { rewardAmount: 180, rewardUsdAmount: 1.8, conversionRate: 50, loiMinutes: 10, qualificationRequired: false }),
];

function cpxOk(surveys: unknown[] = THREE, counts: Fields = {}): Fields {
  return {
    status: 'SUCCESS',
    data: { availableSurveyCount: 23, returnedSurveyCount: surveys.length, surveys, ...counts },
    error: null,
  };
}

function theoremReach(fields: Fields = {}): Fields {
  return {
    status: 'SUCCESS',
    data: { providerCode: 'THEOREM_REACH', surveysAvailable: true, profiled: true, banned: false, entryUrl: WALL_URL, ...fields },
    error: null,
  };
}

function overview(cpx: Fields = cpxOk(), tr: Fields = theoremReach()): HttpResponse {
  return okEnvelope({ cpxResearch: cpx, theoremReach: tr });
}

type Reply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

function setup(reply: Reply = () => overview()) {
  serveApi({ [`GET ${OVERVIEW}`]: reply });
}

async function renderCenter(options: RenderOptions = { session: sessionFor(MEMBER) }) {
  const routes = await renderWithProviders(() => <SurveyCenterScreen />, options);
  await settle();
  return routes;
}

const overviewRequests = () => requestsTo(OVERVIEW);
const events = (name: string) => fakeAnalyticsSink.events.filter((event) => event.name === name);
const startButtons = () => screen.queryAllByRole('button', { name: /^Start survey,/ });
const theoremReachButton = () => screen.queryByRole('button', { name: 'View more surveys' });

/** Lets every pending step run: an opening goes through several awaits before it settles. */
async function flush() {
  await act(async () => {
    for (let round = 0; round < 30; round += 1) {
      await Promise.resolve();
    }
  });
}

async function press(target: ReturnType<typeof screen.getByRole>) {
  await fireEvent.press(target);
  await flush();
}

async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('survey-center-list').props.refreshControl.props.onRefresh();
  });
  await settle();
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SurveyCenterScreen loading', () => {
  it('shows the ranked cards of one overview request with reward, markers, length and rate', async () => {
    setup();
    await renderCenter();
    expect(screen.getByRole('header', { name: 'Survey Center' })).toBeOnTheScreen();
    expect(overviewRequests()).toHaveLength(1);
    expect(headerOf(overviewRequests()[0], 'Authorization')).toBe('Bearer token-42');
    expect(startButtons().map((button) => button.props.accessibilityLabel)).toEqual([
      'Start survey, 180 Coins, $1.80, Length 10 min, Success rate 50%',
      'Start survey, 100 Coins, $1.00, High conversion, Length 10 min, Success rate 50%',
      'Start survey, 40 Coins, $0.40, Webcam, Length 10 min, Success rate 50%',
    ]);
    expect(screen.getByText('180 Coins')).toBeOnTheScreen();
    expect(screen.getByText('$1.80')).toBeOnTheScreen();
    expect(screen.getByText('High conversion')).toBeOnTheScreen();
    expect(screen.getByText('Webcam')).toBeOnTheScreen();
    expect(screen.queryByText('Qualification Required')).toBeNull();
    expect(theoremReachButton()).toBeOnTheScreen();

    expect(events('survey_center_view').map((event) => event.params)).toEqual([
      expect.objectContaining({ screen: 'SurveyCenter', source: 'MOBILE_SURVEY_CENTER', authenticated: 'true' }),
    ]);
    expect(events('survey_feed_load_success')[0].params).toMatchObject({
      request_mode: 'initial',
      available_survey_count: 23,
      returned_survey_count: 3,
      rendered_survey_count: 3,
    });
    expect(events('survey_center_open_view')[0].params).toMatchObject({
      provider_code: 'THEOREM_REACH',
      surveys_available: 'true',
      profiled: 'true',
      banned: 'false',
      rendered_survey_count: 3,
      entry_placement: 'SURVEY_LIST_FOOTER',
      entry_label: 'VIEW_MORE_SURVEYS',
    });
  });

  it('shows Unavailable for missing numbers and draws surveys with mistyped fields', async () => {
    setup(() =>
      overview(
        cpxOk([
          cpxSurvey('Q', { qualificationRequired: true, rewardAmount: null, rewardUsdAmount: null, loiMinutes: null, conversionRate: null }),
          { surveyId: 7, rewardAmount: '50', rewardUsdAmount: 'x', topSurvey: 'yes', loiMinutes: [], entryUrl: 12 },
          'not a survey',
          null,
        ]),
      ),
    );
    await renderCenter();
    expect(startButtons()).toHaveLength(2);
    expect(screen.getByText('Qualification Required')).toBeOnTheScreen();
    // Coins, dollars, length and rate of both cards.
    expect(screen.getAllByText('Unavailable')).toHaveLength(8);
    expect(screen.queryByText('High conversion')).toBeNull();
  });

  it('shows the loading card while the overview is on its way', async () => {
    const gate = deferred<HttpResponse>();
    setup(() => gate.promise);
    await renderCenter();
    expect(screen.getByRole('progressbar', { name: 'Loading live surveys...' })).toBeOnTheScreen();
    await act(async () => gate.resolve(overview()));
    await settle();
    expect(startButtons()).toHaveLength(3);
  });

  it('shows the empty card and no TheoremReach entry when CPX succeeds with no survey', async () => {
    setup(() => overview(cpxOk([], { availableSurveyCount: 0 }), theoremReach()));
    await renderCenter();
    expect(screen.getByText('No surveys available right now')).toBeOnTheScreen();
    expect(screen.getByText('Try again later. CPX availability changes with device, network, and provider quota state.')).toBeOnTheScreen();
    expect(theoremReachButton()).toBeNull();
    expect(events('survey_feed_empty')[0].params).toMatchObject({ request_mode: 'initial', rendered_survey_count: 0 });
    expect(events('survey_feed_load_success')).toHaveLength(0);
    expect(events('survey_center_open_view')).toHaveLength(0);
  });

  it.each<[string, Fields]>([
    ['banned', { banned: true }],
    ['without a banned flag', { banned: undefined }],
    ['with a banned flag that is not a boolean', { banned: 'false' }],
    ['without surveys', { surveysAvailable: false }],
    ['with an empty entry address', { entryUrl: '' }],
  ])('offers no TheoremReach entry to a member it reports %s', async (_name, fields) => {
    setup(() => overview(cpxOk(), theoremReach(fields)));
    await renderCenter();
    expect(startButtons()).toHaveLength(3);
    expect(theoremReachButton()).toBeNull();
    expect(events('survey_center_open_view')).toHaveLength(0);
  });
});

describe('SurveyCenterScreen failures', () => {
  it('shows the CPX failure with its message and trace line, reports code and trace id, and Retry recovers', async () => {
    let cpxFails = true;
    setup(() =>
      overview(
        cpxFails
          ? { status: 'FAILED', data: null, error: { code: 'PROVIDER_TIMEOUT', message: 'CPX did not answer in time.', traceId: 'cpx-trace-9' } }
          : cpxOk(),
      ),
    );
    await renderCenter();
    expect(screen.getByText('Unable to load surveys.')).toBeOnTheScreen();
    expect(screen.getByText('CPX did not answer in time.')).toBeOnTheScreen();
    expect(screen.getByText('Trace ID: cpx-trace-9')).toBeOnTheScreen();
    expect(startButtons()).toHaveLength(0);
    expect(theoremReachButton()).toBeNull();
    expect(events('survey_feed_load_failed')[0].params).toMatchObject({
      request_mode: 'initial',
      error_code: 'PROVIDER_TIMEOUT',
      trace_id: 'cpx-trace-9',
    });

    cpxFails = false;
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect(overviewRequests()).toHaveLength(2);
    expect(startButtons()).toHaveLength(3);
    expect(screen.queryByText('Unable to load surveys.')).toBeNull();
    expect(events('survey_feed_load_success')[0].params).toMatchObject({ request_mode: 'initial' });
  });

  it.each<[string, Reply, string, string | null, string]>([
    [
      'an error envelope with a trace id',
      () => jsonResponse(503, { code: 'SERVICE_UNAVAILABLE', message: 'Surveys are resting.', data: null, traceId: 'req-77' }),
      'Surveys are resting.',
      'Trace ID: req-77',
      'SERVICE_UNAVAILABLE',
    ],
    ['an error envelope without a message', () => failEnvelope(500, 'INTERNAL_ERROR', ''), 'Unable to load surveys.', 'Trace ID: trace-fail', 'INTERNAL_ERROR'],
    [
      'an HTML error page',
      () => textResponse(500, '<html>down</html>', { statusText: 'Internal Server Error', headers: { 'content-type': 'text/html' } }),
      'Internal Server Error',
      null,
      'INTERNAL_ERROR',
    ],
    ['a success without an overview', () => okEnvelope(null), 'Unable to load surveys.', null, 'CLIENT_ERROR'],
    ['a CPX part without data', () => overview({ status: 'SUCCESS', data: null, error: null }), 'Unable to load surveys.', null, 'CLIENT_ERROR'],
  ])('shows the failure card for %s', async (_name, reply, text, traceLine, code) => {
    setup(reply);
    await renderCenter();
    expect(screen.getAllByText('Unable to load surveys.')[0]).toBeOnTheScreen();
    expect(screen.getAllByText(text)[0]).toBeOnTheScreen();
    if (traceLine === null) {
      expect(screen.queryByText(/^Trace ID/)).toBeNull();
    } else {
      expect(screen.getByText(traceLine)).toBeOnTheScreen();
    }
    expect(events('survey_feed_load_failed')[0].params).toMatchObject({ error_code: code });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('keeps the last TheoremReach record when its part fails on a refresh', async () => {
    let trFails = false;
    setup(() => overview(cpxOk(), trFails ? { status: 'FAILED', data: null, error: { code: 'X', message: 'down', traceId: null } } : theoremReach()));
    await renderCenter();
    expect(theoremReachButton()).toBeOnTheScreen();
    trFails = true;
    await pullToRefresh();
    expect(overviewRequests()).toHaveLength(2);
    expect(theoremReachButton()).toBeOnTheScreen();
    // The same record and rows: the entry is not reported again until a new record comes.
    expect(events('survey_center_open_view')).toHaveLength(1);
    trFails = false;
    await pullToRefresh();
    expect(events('survey_center_open_view')).toHaveLength(2);
  });

  it('sends "refresh" for pull-to-refresh and "initial" for Retry', async () => {
    let fail = false;
    setup(() => (fail ? failEnvelope(502, 'BAD_GATEWAY', 'Gateway down.') : overview()));
    await renderCenter();
    fail = true;
    await pullToRefresh();
    expect(screen.getByText('Gateway down.')).toBeOnTheScreen();
    expect(screen.getByText('Trace ID: trace-fail')).toBeOnTheScreen();
    fail = false;
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect(events('survey_feed_load_failed').map((event) => event.params.request_mode)).toEqual(['refresh']);
    expect(events('survey_feed_load_success').map((event) => event.params.request_mode)).toEqual(['initial', 'initial']);
    await pullToRefresh();
    expect(events('survey_feed_load_success').map((event) => event.params.request_mode)).toEqual(['initial', 'initial', 'refresh']);
    expect(overviewRequests()).toHaveLength(4);
  });

  it('shows the loading card, not the old failure, while Retry runs', async () => {
    const again = deferred<HttpResponse>();
    let calls = 0;
    setup(() => {
      calls += 1;
      return calls === 1 ? failEnvelope(502, 'BAD_GATEWAY', 'Gateway down.') : again.promise;
    });
    await renderCenter();
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText(/Gateway down/)).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading live surveys...' })).toBeOnTheScreen();
    await act(async () => again.resolve(overview()));
    await settle();
    expect(startButtons()).toHaveLength(3);
  });
});

describe('SurveyCenterScreen survey start', () => {
  it('opens the third card in the prepared Custom Tabs browser and reports position 3', async () => {
    setup();
    await renderCenter();
    await press(startButtons()[2]);
    expect(fakeBrowser.opened).toEqual([
      expect.objectContaining({ url: 'https://cpx.test/s/B?uid=42', via: 'inApp', options: expect.objectContaining({ browserPackage: 'com.android.chrome' }) }),
    ]);
    const [click] = events('survey_start_click');
    expect(click.params).toMatchObject({
      survey_id: 'B',
      position: 3,
      browser_mode: 'CUSTOM_TABS',
      reward_amount: 40,
      reward_usd_amount: 0.4,
      webcam_required: 'true',
    });
    expect(events('survey_start_open_success')[0].params).toMatchObject({ survey_id: 'B', position: 3 });
  });

  it('asks for the overview again when the member comes back from the survey', async () => {
    setup();
    await renderCenter();
    await press(startButtons()[0]);
    expect(overviewRequests()).toHaveLength(1);

    await act(async () => fakeAppState.emit('background'));
    await act(async () => fakeAppState.emit('active'));
    await settle();

    expect(overviewRequests()).toHaveLength(2);
    expect(startButtons().length).toBeGreaterThan(0);
  });

  it('opens a survey pressed twice quickly once, keeping only its own button busy', async () => {
    const opening = deferred<void>();
    const open = jest.spyOn(fakeBrowser, 'openInApp').mockImplementation(() => opening.promise);
    setup();
    await renderCenter();
    const first = startButtons()[0];
    await press(first);
    await press(first);
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /^Opening survey\.\.\./ })).toBeDisabled();
    expect(screen.getAllByRole('button', { name: /^Start survey,/ })).toHaveLength(2);
    await press(screen.getByRole('button', { name: /^Opening survey\.\.\./ }));
    expect(open).toHaveBeenCalledTimes(1);
    await act(async () => opening.resolve());
    await settle();
    expect(startButtons()).toHaveLength(3);
    expect(events('survey_start_click')).toHaveLength(1);
  });

  it.each<[string, () => void, string]>([
    ['the browser cannot open it', () => (fakeBrowser.failOpen = true), 'Unable to open https://cpx.test/s/C?uid=42'],
    ['its address is not a web address', () => undefined, 'Unable to open the survey.'],
  ])('shows the failure in place of the list when %s, and Retry reloads', async (name, arrange, message) => {
    arrange();
    const surveys = name.includes('address') ? [cpxSurvey('C', { entryUrl: 'javascript:alert(1)' })] : THREE;
    setup(() => overview(cpxOk(surveys)));
    await renderCenter();
    await press(startButtons()[0]);
    expect(screen.getByText('Unable to load surveys.')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(startButtons()).toHaveLength(0);
    expect(events('survey_start_open_failed')[0].params).toMatchObject({ survey_id: 'C', position: 1, error_code: 'CLIENT_ERROR' });
    expect(fakeBrowser.opened).toEqual([]);

    fakeBrowser.failOpen = false;
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect(overviewRequests()).toHaveLength(2);
    expect(startButtons()).toHaveLength(surveys.length);
  });

  it('opens a start pressed before the browser is prepared with one prepared on the spot and no browser mode', async () => {
    const tabs = deferred<CustomTabsBrowsers>();
    const query = jest.spyOn(fakeBrowser, 'getCustomTabsBrowsers').mockImplementationOnce(() => tabs.promise);
    setup();
    await renderCenter();
    await press(startButtons()[0]);
    expect(query).toHaveBeenCalledTimes(2);
    expect(events('survey_start_click')[0].params).not.toHaveProperty('browser_mode');
    expect(fakeBrowser.openedUrls()).toEqual(['https://cpx.test/s/C?uid=42']);
    await act(async () => tabs.resolve({ browserPackages: ['com.android.chrome'], defaultBrowserPackage: null, preferredBrowserPackage: null }));
  });
});

describe('SurveyCenterScreen TheoremReach', () => {
  it('opens the wall in the phone browser and reports click and success', async () => {
    setup();
    await renderCenter();
    await press(theoremReachButton()!);
    expect(fakeBrowser.opened).toEqual([{ url: WALL_URL, via: 'external' }]);
    for (const name of ['survey_center_open_click', 'survey_center_open_success']) {
      expect(events(name)[0].params).toMatchObject({
        provider_code: 'THEOREM_REACH',
        surveys_available: 'true',
        profiled: 'true',
        banned: 'false',
        browser_mode: 'EXTERNAL_BROWSER',
      });
    }
  });

  it('reports a failed wall opening to analytics only', async () => {
    fakeBrowser.failOpen = true;
    setup();
    await renderCenter();
    await press(theoremReachButton()!);
    expect(events('survey_center_open_failed')[0].params).toMatchObject({ error_code: 'CLIENT_ERROR', browser_mode: 'EXTERNAL_BROWSER' });
    expect(screen.queryByText('Unable to load surveys.')).toBeNull();
    expect(startButtons()).toHaveLength(3);
    expect(theoremReachButton()).toBeOnTheScreen();
  });

  it('disables the button while the wall opens', async () => {
    const opening = deferred<void>();
    const open = jest.spyOn(fakeBrowser, 'openExternal').mockImplementation(() => opening.promise);
    setup();
    await renderCenter();
    await press(theoremReachButton()!);
    const busy = screen.getByRole('button', { name: 'Opening TheoremReach...' });
    expect(busy).toBeDisabled();
    await press(busy);
    expect(open).toHaveBeenCalledTimes(1);
    await act(async () => opening.resolve());
    await settle();
    expect(theoremReachButton()).toBeOnTheScreen();
  });
});

describe('SurveyCenterScreen session and browser', () => {
  it('shows a guest the prompt without a request, a browser or more than one view event', async () => {
    setup();
    await renderCenter({ session: sessionFor(null) });
    expect(screen.getByText('Survey Center needs a signed-in account')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in to continue' })).toBeOnTheScreen();
    expect(overviewRequests()).toHaveLength(0);
    expect(fakeBrowser.warmedUp).toEqual([]);
    expect(events('survey_center_view').map((event) => event.params.authenticated)).toEqual(['false']);
  });

  it('sends a guest to sign-in with the way back to surveys', async () => {
    setup();
    const routes = await renderCenter({
      session: sessionFor(null),
      routes: { 'auth/sign-in': () => null },
    });
    await press(screen.getByRole('button', { name: 'Sign in to continue' }));
    expect(routes.getPathname()).toBe('/auth/sign-in');
  });

  it('shows the session loader and asks for nothing until the session is restored', async () => {
    setup();
    await renderCenter({ session: sessionFor(MEMBER, { hydrated: false }) });
    expect(screen.getByRole('progressbar', { name: 'Restoring session...' })).toBeOnTheScreen();
    expect(overviewRequests()).toHaveLength(0);
    expect(events('survey_center_view')).toHaveLength(0);
  });

  it('prepares the browser once, keeps it over a token refresh, and lets it go at sign-out', async () => {
    setup();
    await renderCenter();
    expect(fakeBrowser.warmedUp).toEqual(['com.android.chrome']);
    await changeSession(sessionFor({ ...MEMBER, accessToken: 'token-42-b' }));
    await settle();
    expect(overviewRequests()).toHaveLength(2);
    expect(headerOf(overviewRequests()[1], 'Authorization')).toBe('Bearer token-42-b');
    expect(fakeBrowser.warmedUp).toEqual(['com.android.chrome']);
    expect(fakeBrowser.cooledDown).toEqual([]);
    expect(events('survey_center_view')).toHaveLength(2);

    await changeSession(sessionFor(null));
    await settle();
    expect(fakeBrowser.cooledDown).toEqual(['com.android.chrome']);
    expect(screen.getByText('Survey Center needs a signed-in account')).toBeOnTheScreen();
    expect(overviewRequests()).toHaveLength(2);
  });

  it('lets go of the browser when the screen goes away, and at once of one prepared after that', async () => {
    setup();
    await renderCenter();
    await act(async () => screen.unmount());
    expect(fakeBrowser.cooledDown).toEqual(['com.android.chrome']);

    fakeBrowser.reset();
    const tabs = deferred<CustomTabsBrowsers>();
    jest.spyOn(fakeBrowser, 'getCustomTabsBrowsers').mockImplementationOnce(() => tabs.promise);
    await renderCenter();
    await changeSession(sessionFor(null));
    expect(fakeBrowser.warmedUp).toEqual([]);
    await act(async () => tabs.resolve({ browserPackages: ['org.mozilla.firefox'], defaultBrowserPackage: null, preferredBrowserPackage: null }));
    await settle();
    expect(fakeBrowser.warmedUp).toEqual(['org.mozilla.firefox']);
    expect(fakeBrowser.cooledDown).toEqual(['org.mozilla.firefox']);
  });

  it('shows the centre in Chinese and asks again in Chinese after a switch', async () => {
    setup((request) =>
      headerOf(request, 'Accept-Language')?.startsWith('zh')
        ? overview(cpxOk([], { availableSurveyCount: 0 }))
        : overview(),
    );
    await renderCenter();
    expect(startButtons()).toHaveLength(3);
    await switchLocale('zh');
    await settle();
    expect(overviewRequests()).toHaveLength(2);
    expect(screen.getByText(zh.surveyWall.emptyTitle)).toBeOnTheScreen();
    expect(screen.getByText(zh.surveyWall.emptyBody)).toBeOnTheScreen();
  });
});
