import { useCallback, useEffect, useRef, useState } from 'react';

import { useMemberView } from '@/account/useMemberView';
import type { MessageKey } from '@/i18n/en';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { useAction } from '@/service/useAction';
import { type CachedViewRequest } from '@/service/useCachedView';
import { useReloadOnReturn } from '@/service/useReloadOnReturn';
import { openSurveyEntryUrl, prepareSurveyCenterBrowser, releaseSurveyCenterBrowser, type PreparedSurveyBrowser } from '@/surveys/surveyBrowser';
import { buildCpxSurveyAnalyticsProperties } from '@/surveys/surveyRanking';
import {
  isProviderSuccess,
  isTheoremReachOpen,
  readCpxFeed,
  readProviderResult,
  readTheoremReachSummary,
  type CpxFeed,
  type CpxSurveyRow,
  type TheoremReachSummary,
} from '@/surveys/surveyRecords';
import { CLIENT_ERROR, errorCodeOf, isLoadOutcome, surveyOverviewResource } from '@/surveys/surveyQuery';

const EVENTS = screenEvents('surveyCenter', 'MOBILE_SURVEY_CENTER');

/** What the list's failure card shows: the failure's own text, else the catalogue's. */
export interface FeedFailure {
  message: string;
  fallbackKey: Extract<MessageKey, 'surveyWall.loadFailed' | 'surveyWall.openFailed'>;
  traceId: string | null;
}

function theoremReachProperties(summary: TheoremReachSummary): Record<string, unknown> {
  return {
    providerCode: summary.providerCode,
    surveysAvailable: summary.surveysAvailable,
    profiled: summary.profiled,
    banned: summary.banned,
  };
}

interface FeedState {
  feed: CpxFeed | null;
  failure: FeedFailure | null;
  theoremReach: TheoremReachSummary | null;
}

const INITIAL_FEED: FeedState = { feed: null, failure: null, theoremReach: null };
const NO_ROWS: CpxSurveyRow[] = [];

export interface SurveyCenterState {
  /** The session is restored and a member with a token is signed in. */
  signedIn: boolean;
  rows: CpxSurveyRow[];
  loading: boolean;
  refreshing: boolean;
  failure: FeedFailure | null;
  theoremReach: TheoremReachSummary | null;
  showTheoremReachEntry: boolean;
  openingSurveyId: string | null;
  theoremReachOpening: boolean;
  preparedBrowser: PreparedSurveyBrowser | null;
  refresh: () => void;
  retry: () => void;
  startSurvey: (survey: CpxSurveyRow, position: number) => void;
  openTheoremReach: () => void;
}

/**
 * The survey centre's state: one uncached overview request per load, the CPX feed ranked, the
 * TheoremReach standing kept until a successful part replaces it, the survey browser prepared
 * while a member is signed in, and the screen's events.
 */
export function useSurveyCenter(): SurveyCenterState {

  const [state, setState] = useState<FeedState>(INITIAL_FEED);
  // Retry is a load that shows the loading card, as the first one does.
  const [retrying, setRetrying] = useState(false);
  const [openingSurveyId, setOpeningSurveyId] = useState<string | null>(null);
  const [preparedBrowser, setPreparedBrowser] = useState<PreparedSurveyBrowser | null>(null);
  const preparedRef = useRef<PreparedSurveyBrowser | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const applyOutcome = useCallback((payload: unknown, request: CachedViewRequest) => {
    setRetrying(false);
    if (!isLoadOutcome(payload)) {
      return;
    }
    const requestMode = request.forceRefresh ? 'refresh' : 'initial';
    if (!payload.ok) {
      setState((current) => ({ ...current, failure: { message: payload.message, fallbackKey: 'surveyWall.loadFailed', traceId: payload.traceId } }));
      EVENTS.view(ANALYTICS_EVENT_NAMES.SURVEY_FEED_LOAD_FAILED, { requestMode, errorCode: payload.code, traceId: payload.traceId });
      return;
    }
    const cpx = readProviderResult(payload.overview, 'cpxResearch');
    const theoremReachPart = readProviderResult(payload.overview, 'theoremReach');
    const theoremReach = isProviderSuccess(theoremReachPart) ? readTheoremReachSummary(theoremReachPart.data) : null;
    if (!isProviderSuccess(cpx)) {
      const failure: FeedFailure = { message: cpx.error?.message ?? '', fallbackKey: 'surveyWall.loadFailed', traceId: cpx.error?.traceId ?? null };
      setState((current) => ({ ...current, failure, theoremReach: theoremReach ?? current.theoremReach }));
      EVENTS.view(ANALYTICS_EVENT_NAMES.SURVEY_FEED_LOAD_FAILED, {
        requestMode,
        errorCode: cpx.error?.code || CLIENT_ERROR,
        traceId: failure.traceId,
      });
      return;
    }
    const feed = readCpxFeed(cpx.data);
    setState((current) => ({ feed, failure: null, theoremReach: theoremReach ?? current.theoremReach }));
    EVENTS.view(
      feed.surveys.length > 0 ? ANALYTICS_EVENT_NAMES.SURVEY_FEED_LOAD_SUCCESS : ANALYTICS_EVENT_NAMES.SURVEY_FEED_EMPTY,
      {
        requestMode,
        availableSurveyCount: feed.availableSurveyCount,
        returnedSurveyCount: feed.returnedSurveyCount,
        renderedSurveyCount: feed.surveys.length,
      },
    );
  }, []);

  const view = useMemberView(surveyOverviewResource, undefined, {
    errorFallback: '',
    onLoaded: applyOutcome,
  });
  const { hydrated, signedIn: isAuthenticated, accessToken } = view.scope;
  const signedIn = hydrated && isAuthenticated;

  // A guest, or nobody yet: nothing is kept from a member who was signed in.
  const [wasSignedIn, setWasSignedIn] = useState(signedIn);
  if (wasSignedIn !== signedIn) {
    setWasSignedIn(signedIn);
    if (!signedIn) {
      setState(INITIAL_FEED);
      setRetrying(false);
      setOpeningSurveyId(null);
    }
  }

  useEffect(() => {
    if (hydrated) {
      EVENTS.view(ANALYTICS_EVENT_NAMES.SURVEY_CENTER_VIEW, { authenticated: isAuthenticated });
    }
  }, [hydrated, isAuthenticated, accessToken]);

  // One browser prepared per signed-in stretch; let go at sign-out or when the screen goes, and a
  // preparation that finishes after that is let go at once.
  useEffect(() => {
    if (!signedIn) {
      return undefined;
    }
    let active = true;
    let kept: PreparedSurveyBrowser | null = null;
    void prepareSurveyCenterBrowser().then((prepared) => {
      if (!active) {
        void releaseSurveyCenterBrowser(prepared);
        return;
      }
      kept = prepared;
      preparedRef.current = prepared;
      setPreparedBrowser(prepared);
    });
    return () => {
      active = false;
      preparedRef.current = null;
      if (kept !== null) {
        void releaseSurveyCenterBrowser(kept);
      }
      if (mounted.current) {
        setPreparedBrowser(null);
      }
    };
  }, [signedIn]);

  const loading = signedIn && (view.loading || retrying);
  const rows = !signedIn || loading || state.failure !== null || state.feed === null ? NO_ROWS : state.feed.surveys;
  const theoremReach = signedIn ? state.theoremReach : null;
  const showTheoremReachEntry = rows.length > 0 && !loading && isTheoremReachOpen(theoremReach);

  useEffect(() => {
    if (showTheoremReachEntry && theoremReach !== null) {
      EVENTS.view(ANALYTICS_EVENT_NAMES.SURVEY_CENTER_OPEN_VIEW, {
        ...theoremReachProperties(theoremReach),
        renderedSurveyCount: rows.length,
        entryPlacement: 'SURVEY_LIST_FOOTER',
        entryLabel: 'VIEW_MORE_SURVEYS',
      });
    }
  }, [showTheoremReachEntry, rows.length, theoremReach]);

  const { refresh: refreshView, reload } = view;
  // A survey finished in the browser changes the list and the coins: shown again on the return.
  useReloadOnReturn(reload);
  const refresh = useCallback(() => {
    setState((current) => (current.failure === null ? current : { ...current, failure: null }));
    refreshView();
  }, [refreshView]);

  const retry = useCallback(() => {
    setState((current) => (current.failure === null ? current : { ...current, failure: null }));
    setRetrying(true);
    reload();
  }, [reload]);

  // One survey page opens at a time; a second tap on any start button sends nothing.
  const surveyOpening = useAction({
    write: 'surveyOpen',
    errorFallback: '',
    perform: async (survey: CpxSurveyRow, position: number) => {
      setOpeningSurveyId(survey.key);
      setState((current) => (current.failure === null ? current : { ...current, failure: null }));
      const prepared = preparedRef.current;
      const properties = buildCpxSurveyAnalyticsProperties(survey.record, { position, browserMode: prepared?.mode ?? null });
      EVENTS.click(ANALYTICS_EVENT_NAMES.SURVEY_START_CLICK, properties);
      try {
        await openSurveyEntryUrl(survey.entryUrl, prepared);
      } catch (failure) {
        EVENTS.view(ANALYTICS_EVENT_NAMES.SURVEY_START_OPEN_FAILED, { ...properties, errorCode: errorCodeOf(failure) });
        throw failure;
      } finally {
        setOpeningSurveyId(null);
      }
      EVENTS.view(ANALYTICS_EVENT_NAMES.SURVEY_START_OPEN_SUCCESS, properties);
    },
  });
  const { run: runSurveyOpening } = surveyOpening;
  const startSurvey = useCallback(
    (survey: CpxSurveyRow, position: number) => {
      if (!signedIn) {
        return;
      }
      void runSurveyOpening(survey, position).then((outcome) => {
        if (outcome.status === 'failed') {
          const shown: FeedFailure = { message: outcome.error, fallbackKey: 'surveyWall.openFailed', traceId: null };
          setState((current) => ({ ...current, failure: shown }));
        }
      });
    },
    [runSurveyOpening, signedIn],
  );

  const theoremReachOpening = useAction({
    write: 'surveyOpen',
    errorFallback: '',
    perform: async (summary: TheoremReachSummary) => {
      const properties = { ...theoremReachProperties(summary), browserMode: 'EXTERNAL_BROWSER' };
      EVENTS.click(ANALYTICS_EVENT_NAMES.SURVEY_CENTER_OPEN_CLICK, properties);
      try {
        await openSurveyEntryUrl(summary.entryUrl, preparedRef.current, { preferExternalBrowser: true });
      } catch (failure) {
        // Its button has no place for a message; the failure is only reported.
        EVENTS.view(ANALYTICS_EVENT_NAMES.SURVEY_CENTER_OPEN_FAILED, { ...properties, errorCode: errorCodeOf(failure) });
        return;
      }
      EVENTS.view(ANALYTICS_EVENT_NAMES.SURVEY_CENTER_OPEN_SUCCESS, properties);
    },
  });
  const { run: runTheoremReachOpening } = theoremReachOpening;
  const openTheoremReach = useCallback(() => {
    const summary = state.theoremReach;
    if (!signedIn || summary === null || summary.banned || !summary.surveysAvailable) {
      return;
    }
    void runTheoremReachOpening(summary);
  }, [runTheoremReachOpening, signedIn, state.theoremReach]);

  return {
    signedIn,
    rows,
    loading,
    refreshing: signedIn && view.refreshing,
    failure: signedIn && !loading ? state.failure : null,
    theoremReach,
    showTheoremReachEntry,
    openingSurveyId: signedIn ? openingSurveyId : null,
    theoremReachOpening: signedIn && theoremReachOpening.busy,
    preparedBrowser: signedIn ? preparedBrowser : null,
    refresh,
    retry,
    startSurvey,
    openTheoremReach,
  };
}
