/*
 * Plays two survey providers for the sandbox: it answers the member's survey overview, serves the
 * pages the overview links to, and lets a control route change how each provider behaves. The
 * chosen modes live in a slice of the world, written by the control and read again on each
 * overview request. The overview builds one part per provider, so a failure in one leaves the
 * other intact. Entry addresses carry the member's id and language, and the page routes pick the
 * language up from there. Seeding puts in a new slice, which returns both providers to SUCCESS.
 */
import {
  isDemoMember,
  localizeText,
  type SandboxArea,
  type SandboxLocale,
  type SandboxRequest,
  type SandboxRoute,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { invalid } from '../core/failures';
import { requireBody } from '../core/input';
import { memberRoute } from '../core/memberRoute';
import { sliceOf } from './slices';

/** How each provider answers the overview; the /__sandbox/ control switches these for tests. */
export type CpxMode = 'SUCCESS' | 'EMPTY' | 'FAILED';
export type TheoremReachMode = 'SUCCESS' | 'NO_SURVEYS' | 'BANNED' | 'FAILED';

/**
 * The only changeable state of this area; the survey list itself is constant.
 */
class SurveysSlice {
  cpx: CpxMode = 'SUCCESS';
  theoremReach: TheoremReachMode = 'SUCCESS';
}

/**
 * Null marks a value the provider did not give, which is different from zero. The overview passes
 * it on as null.
 */
interface CpxSurveySeed {
  surveyId: string;
  category: SandboxText;
  rewardAmount: number | null;
  rewardUsdAmount: number | null;
  publisherPayoutUsdAmount: number | null;
  conversionRate: number | null;
  loiMinutes: number | null;
  qualityScore: number | null;
  ratingAverage: number | null;
  ratingCount: number | null;
  topSurvey: boolean;
  qualificationRequired: boolean;
  webcamRequired: boolean;
}

/** Two of these tie on every ranking field, so only their ids ("9" and "10") order them. */
const QUICK_POLL: Omit<CpxSurveySeed, 'surveyId'> = {
  category: { en: 'Quick opinion poll', zh: '快速意见投票' },
  rewardAmount: 30,
  rewardUsdAmount: 0.3,
  publisherPayoutUsdAmount: 0.5,
  conversionRate: 90,
  loiMinutes: null,
  qualityScore: 4.0,
  ratingAverage: 4.5,
  ratingCount: 58,
  topSurvey: false,
  qualificationRequired: false,
  webcamRequired: false,
};

// Varied on purpose: a qualification step on the best payer, a survey priced only by the publisher
// payout, one without a conversion rate, one without a length, ids that sort differently as text.
const CPX_SURVEYS: CpxSurveySeed[] = [
  {
    surveyId: '48213907',
    category: { en: 'Shopping habits', zh: '购物习惯' },
    rewardAmount: 85,
    rewardUsdAmount: 0.85,
    publisherPayoutUsdAmount: 1.42,
    conversionRate: 62,
    loiMinutes: 8,
    qualityScore: 4.6,
    ratingAverage: 4.4,
    ratingCount: 1289,
    topSurvey: true,
    qualificationRequired: false,
    webcamRequired: false,
  },
  {
    surveyId: '48177210',
    category: { en: 'Streaming and TV', zh: '流媒体与电视' },
    rewardAmount: 140,
    rewardUsdAmount: 1.4,
    publisherPayoutUsdAmount: 2.3,
    conversionRate: 35,
    loiMinutes: 15,
    qualityScore: 4.1,
    ratingAverage: 4.0,
    ratingCount: 644,
    topSurvey: false,
    qualificationRequired: false,
    webcamRequired: false,
  },
  {
    surveyId: '48260115',
    category: { en: 'Automotive owners', zh: '车主调研' },
    rewardAmount: 420,
    rewardUsdAmount: 4.2,
    publisherPayoutUsdAmount: 7.0,
    conversionRate: 88,
    loiMinutes: 12,
    qualityScore: 4.8,
    ratingAverage: 4.7,
    ratingCount: 211,
    topSurvey: true,
    qualificationRequired: true,
    webcamRequired: false,
  },
  {
    surveyId: '48199004',
    category: { en: 'Mobile games', zh: '手机游戏' },
    rewardAmount: 60,
    rewardUsdAmount: null,
    publisherPayoutUsdAmount: 0.6,
    conversionRate: 71,
    loiMinutes: 5,
    qualityScore: 3.9,
    ratingAverage: 4.2,
    ratingCount: 3310,
    topSurvey: false,
    qualificationRequired: false,
    webcamRequired: false,
  },
  {
    surveyId: '48231456',
    category: { en: 'Product concept test', zh: '产品概念测试' },
    rewardAmount: 250,
    rewardUsdAmount: 2.5,
    publisherPayoutUsdAmount: 4.1,
    conversionRate: 40,
    loiMinutes: 20,
    qualityScore: 4.3,
    ratingAverage: 3.8,
    ratingCount: 97,
    topSurvey: false,
    qualificationRequired: false,
    webcamRequired: true,
  },
  {
    surveyId: '48245001',
    category: { en: 'Travel plans', zh: '出行计划' },
    rewardAmount: 110,
    rewardUsdAmount: 1.1,
    publisherPayoutUsdAmount: 1.8,
    conversionRate: null,
    loiMinutes: 10,
    qualityScore: null,
    ratingAverage: null,
    ratingCount: null,
    topSurvey: false,
    qualificationRequired: false,
    webcamRequired: false,
  },
  { surveyId: '9', ...QUICK_POLL },
  { surveyId: '10', ...QUICK_POLL },
];

/** Surveys the provider says it has beyond those it returned to this app. */
const CPX_AVAILABLE_COUNT = 23;

/**
 * Checked before the lookup by id. Letters, digits, underscore and hyphen are allowed, 1 to 40 of
 * them, so an empty id fails.
 */
const SURVEY_ID_PATTERN = /^[0-9A-Za-z_-]{1,40}$/;

function surveysSlice(world: SandboxWorld): SurveysSlice {
  // The name must match the key that seed assigns below, or a reset would leave the modes in use
  // untouched.
  return sliceOf(world, 'surveys', SurveysSlice, () => new SurveysSlice());
}

function providerPage(origin: string, path: string, userId: number, locale: SandboxLocale): string {
  return `${origin}/sandbox-provider/${path}?uid=${userId}&lang=${locale}`;
}

/** A provider that failed: the overview still answers, with that part's error. */
function failedPart(request: SandboxRequest, code: string, traceId: string, message: SandboxText) {
  return { status: 'FAILED', data: null, error: { code, message: localizeText(message, request.locale), traceId } };
}

/**
 * Builds the CPX part for one member. The trace id is made from the user id, so member 12 gets
 * cpx-12-timeout each time and tests can rely on it.
 */
function cpxPart(request: SandboxRequest, userId: number, mode: CpxMode) {
  if (mode === 'FAILED') {
    return failedPart(request, 'PROVIDER_TIMEOUT', `cpx-${userId}-timeout`, {
      en: 'CPX Research did not answer in time. Pull to refresh in a moment.',
      zh: 'CPX Research 响应超时，请稍后下拉刷新。',
    });
  }
  // Fields are copied one by one, because category has to turn from a pair of texts into one in
  // the request's language, and the provider code and entry address are added. The list keeps the
  // order of the seeds; no ranking happens here.
  const surveys =
    mode === 'EMPTY'
      ? []
      : CPX_SURVEYS.map((survey) => ({
          surveyId: survey.surveyId,
          providerCode: 'CPX_RESEARCH',
          category: localizeText(survey.category, request.locale),
          rewardAmount: survey.rewardAmount,
          rewardUsdAmount: survey.rewardUsdAmount,
          publisherPayoutUsdAmount: survey.publisherPayoutUsdAmount,
          conversionRate: survey.conversionRate,
          loiMinutes: survey.loiMinutes,
          qualityScore: survey.qualityScore,
          ratingAverage: survey.ratingAverage,
          ratingCount: survey.ratingCount,
          topSurvey: survey.topSurvey,
          qualificationRequired: survey.qualificationRequired,
          webcamRequired: survey.webcamRequired,
          entryUrl: providerPage(request.origin, `cpx/surveys/${survey.surveyId}`, userId, request.locale),
        }));
  // EMPTY shares this success shape with both counts at 0. In SUCCESS mode they are 23 available
  // and 8 returned.
  return {
    status: 'SUCCESS',
    data: {
      availableSurveyCount: mode === 'EMPTY' ? 0 : CPX_AVAILABLE_COUNT,
      returnedSurveyCount: surveys.length,
      surveys,
    },
    error: null,
  };
}

/**
 * Differs from the CPX part in returning the member's standing and one wall address instead of a
 * list of surveys.
 */
function theoremReachPart(request: SandboxRequest, userId: number, mode: TheoremReachMode) {
  if (mode === 'FAILED') {
    return failedPart(request, 'PROVIDER_UNAVAILABLE', `tr-${userId}-unavailable`, {
      en: 'TheoremReach is unavailable right now.',
      zh: 'TheoremReach 暂时不可用。',
    });
  }
  // NO_SURVEYS clears surveysAvailable, while BANNED leaves it true and sets banned. The wall
  // address is given in both cases, so a client has to look at the flags before offering it. Only
  // the demo member counts as profiled.
  return {
    status: 'SUCCESS',
    data: {
      providerCode: 'THEOREM_REACH',
      surveysAvailable: mode === 'SUCCESS' || mode === 'BANNED',
      profiled: isDemoMember(userId),
      banned: mode === 'BANNED',
      entryUrl: providerPage(request.origin, 'theoremreach/wall', userId, request.locale),
    },
    error: null,
  };
}

const overviewRoute = memberRoute('GET', '/api/v1/surveys/overview', (request, userId) => {
  // The modes are read on each request, so a change made through the control shows in the next
  // overview.
  const slice = surveysSlice(request.world);
  return {
    data: {
      cpxResearch: cpxPart(request, userId, slice.cpx),
      theoremReach: theoremReachPart(request, userId, slice.theoremReach),
    },
  };
});

function escapeHtml(text: string): string {
  // Replaces each special character by its numeric entity, for example < by &#60;. One pass over
  // the text means the ampersands it inserts are not escaped again. Quotes are covered too, so the
  // result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Title and body are escaped here, so callers pass plain text; markup in them would show up as
 * text, and text escaped beforehand would be escaped twice.
 */
function providerHtml(locale: SandboxLocale, title: string, body: string): string {
  return `<!doctype html>
<html lang="${locale === 'zh' ? 'zh-CN' : 'en'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;background:#f5f6fa;color:#1d2433}main{max-width:480px;margin:auto;background:#fff;border-radius:16px;padding:24px}h1{font-size:22px}</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></main></body>
</html>`;
}

/**
 * The address decides first, because a browser opening the page need not send the app's language.
 * A missing or unsupported lang falls back to the request's locale.
 */
function pageLocale(request: SandboxRequest): SandboxLocale {
  const lang = request.query.get('lang');
  return lang === 'zh' || lang === 'en' ? lang : request.locale;
}

/**
 * nosniff keeps browsers from guessing another content type, and no-store keeps the page out of
 * caches.
 */
const PAGE_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };

/**
 * Open without sign-in, since the address is opened as an ordinary page that carries no member
 * token. The uid in the address is not read here.
 */
const cpxPageRoute: SandboxRoute = {
  method: 'GET',
  path: '/sandbox-provider/cpx/surveys/:surveyId',
  auth: 'none',
  handle(request) {
    const locale = pageLocale(request);
    const surveyId = request.params.surveyId ?? '';
    // An id of the wrong form and an unknown one both end as undefined and so get the same 404
    // page.
    const survey = SURVEY_ID_PATTERN.test(surveyId)
      ? CPX_SURVEYS.find((item) => item.surveyId === surveyId)
      : undefined;
    if (!survey) {
      return {
        raw: true,
        status: 404,
        contentType: 'text/html; charset=utf-8',
        headers: PAGE_HEADERS,
        body: providerHtml(
          locale,
          localizeText({ en: 'Survey closed', zh: '调查已关闭' }, locale),
          localizeText(
            {
              en: 'This survey is no longer available. Go back to the app for other surveys.',
              zh: '该调查已不可用，请返回应用查看其他调查。',
            },
            locale,
          ),
        ),
      };
    }
    // raw marks the body as a finished page, in contrast to the data objects the overview and
    // control return. The title joins the provider's name and the category in the page's language.
    return {
      raw: true,
      contentType: 'text/html; charset=utf-8',
      headers: PAGE_HEADERS,
      body: providerHtml(
        locale,
        `CPX Research · ${localizeText(survey.category, locale)}`,
        localizeText(
          {
            en: `Sandbox survey ${survey.surveyId}. A real survey would start here; close this page to return to Quorvane.`,
            zh: `沙盒调查 ${survey.surveyId}。真实调查会从这里开始；关闭此页面即可返回 Quorvane。`,
          },
          locale,
        ),
      ),
    };
  },
};

/**
 * The wall shows the same text to whoever opens it; neither the uid nor the provider's current
 * mode changes it.
 */
const theoremReachPageRoute: SandboxRoute = {
  method: 'GET',
  path: '/sandbox-provider/theoremreach/wall',
  auth: 'none',
  handle(request) {
    const locale = pageLocale(request);
    return {
      raw: true,
      contentType: 'text/html; charset=utf-8',
      headers: PAGE_HEADERS,
      body: providerHtml(
        locale,
        'TheoremReach',
        localizeText(
          {
            en: 'Sandbox survey wall. Real TheoremReach surveys would be listed here.',
            zh: '沙盒调查墙。真实的 TheoremReach 调查会列在这里。',
          },
          locale,
        ),
      ),
    };
  },
};

/**
 * These lists serve both the check of incoming modes and the wording of the error, so a new mode
 * must be added to its type and its list.
 */
const CPX_MODES: readonly CpxMode[] = ['SUCCESS', 'EMPTY', 'FAILED'];
const THEOREM_REACH_MODES: readonly TheoremReachMode[] = ['SUCCESS', 'NO_SURVEYS', 'BANNED', 'FAILED'];

/** POST /__sandbox/surveys/providers {cpxResearch?, theoremReach?}: how the providers answer next. */
const providersControl: SandboxRoute = {
  method: 'POST',
  path: '/__sandbox/surveys/providers',
  auth: 'none',
  handle(request) {
    const body = requireBody(request);
    const slice = surveysSlice(request.world);
    // An absent key keeps the current mode. Any other value must equal a listed mode exactly; find
    // gives undefined for the rest, null and lower-case names included.
    const cpx = body.cpxResearch === undefined ? slice.cpx : CPX_MODES.find((mode) => mode === body.cpxResearch);
    const theoremReach =
      body.theoremReach === undefined
        ? slice.theoremReach
        : THEOREM_REACH_MODES.find((mode) => mode === body.theoremReach);
    // Both values are checked before either is stored, so a request with one good and one bad mode
    // changes nothing.
    if (cpx === undefined || theoremReach === undefined) {
      throw invalid({
        en: `cpxResearch is one of ${CPX_MODES.join(', ')}; theoremReach one of ${THEOREM_REACH_MODES.join(', ')}.`,
        zh: `cpxResearch 可选 ${CPX_MODES.join(', ')}；theoremReach 可选 ${THEOREM_REACH_MODES.join(', ')}。`,
      });
    }
    slice.cpx = cpx;
    slice.theoremReach = theoremReach;
    // The answer shows both modes as they now stand, including one the request left out.
    return { data: { cpxResearch: slice.cpx, theoremReach: slice.theoremReach } };
  },
};

export const surveysArea: SandboxArea = {
  name: 'surveys',
  routes: [overviewRoute, cpxPageRoute, theoremReachPageRoute],
  controls: [providersControl],
  // Replaces the slice instead of editing it, so modes set through the control are dropped.
  seed(world) {
    world.slices.surveys = new SurveysSlice();
  },
};

export default surveysArea;
