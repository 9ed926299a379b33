import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useSession } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { callQuorvaneApi } from '@/service/apiClient';
import { getLocaleHeader } from '@/service/clientContext';
import { keepView, readKeptView } from '@/service/keptViews';
import { isRecord, normalizeString } from '@/service/readers';
import {
  loadMobileViewCache,
  primeMobileViewCache,
  readMobileViewCacheValue,
} from '@/service/viewCache';
import { buildSignedInPreviewKey, SIGNED_IN_PREVIEW_TTL_MS } from '@/service/signedInPreviewQuery';
import { readFailureText } from '@/service/failureText';
import { useAction } from '@/service/useAction';
import { useCachedView, type CachedViewRequest, type KeptViewMark } from '@/service/useCachedView';
import { useReloadOnReturn } from '@/service/useReloadOnReturn';
import {
  eligibleMethods,
  isSubmitEnabled,
  normalizeDecimalInput,
  parseWithdrawalAmount,
  resolveSelectedMethod,
} from '@/wallet/cashoutForm';
import {
  buildCashoutKeys,
  CASHOUT_HISTORY_PATH,
  CASHOUT_LEDGER_PATH,
  CASHOUT_PAGE_VIEW_PATH,
  CASHOUT_REQUESTS_PATH,
  CASHOUT_TTL_MS,
  type CashoutKeys,
} from '@/wallet/cashoutQuery';
import {
  readCashoutNo,
  readCashoutPageView,
  readLedgerEntries,
  readWithdrawals,
  type CashoutPageView,
  type LedgerEntry,
  type Withdrawal,
} from '@/wallet/cashoutRecords';
import { useLoadWaiter } from '@/wallet/loadWaiter';

const EVENTS = screenEvents('cashout', 'CASHOUT');

/** A read's payload; a success without a record is a failure, so it is never cached. */
async function readPayload(
  path: string,
  accessToken: string | null,
  headers: CachedViewRequest['headers'],
): Promise<unknown> {
  const data = (await callQuorvaneApi(path, { accessToken, headers })).data;
  if (!isRecord(data)) {
    throw new Error('');
  }
  return data;
}

export interface CashoutView {
  /** The last page view of the member in effect; absent while the first load runs or for guests. */
  page: CashoutPageView | undefined;
  loading: boolean;
  refreshing: boolean;
  loadError: string;
  ledgerEntries: LedgerEntry[];
  withdrawals: Withdrawal[];
  /** Both histories are loading. */
  activityLoading: boolean;
  /** Each history's last load failure, '' once it loaded. */
  ledgerError: string;
  withdrawalsError: string;
  /** Loads the histories again: a held entry answers, a failed one asks the service. */
  retryActivity: () => void;
  /** The method a request goes to: the member's pick while eligible, else the first eligible one. */
  selectedMethod: string;
  selectMethod: (method: string) => void;
  amountText: string;
  changeAmount: (text: string) => void;
  submitting: boolean;
  submitEnabled: boolean;
  submitError: string;
  submitSuccess: string;
  handleSubmit: () => Promise<void>;
  coinHistoryExpanded: boolean;
  withdrawalHistoryExpanded: boolean;
  toggleCoinHistory: () => void;
  toggleWithdrawalHistory: () => void;
  /** Pull-to-refresh: past the cache. */
  refresh: () => void;
  /** Retry after a failure. */
  retry: () => void;
  /** Set while the page is the member's view kept on the device (the service could not be reached). */
  kept: KeptViewMark | null;
}

interface Activity {
  viewId: string;
  withdrawals: Withdrawal[];
  ledgerEntries: LedgerEntry[];
  withdrawalsError: string;
  ledgerError: string;
}

const NO_ACTIVITY: Activity = { viewId: '', withdrawals: [], ledgerEntries: [], withdrawalsError: '', ledgerError: '' };

/**
 * Cash-out's state and operations: the page view through the view cache, then both histories
 * (each its own cache entry) without holding the page back, the withdrawal form, and the
 * request with what it makes stale.
 */
export function useCashout(): CashoutView {
  const { t, locale } = useI18n();
  const { accessToken, isAuthenticated, user } = useSession();
  const userId = normalizeString(user?.userId);
  const signedIn = isAuthenticated && accessToken !== null && accessToken !== '';
  const keys = buildCashoutKeys(locale, userId);
  // The key names the member; a token refresh is the same view.
  const viewId = keys.pageView;

  const [activity, setActivity] = useState<Activity>(NO_ACTIVITY);
  const [activityRunning, setActivityRunning] = useState('');
  const activitySequence = useRef(0);

  const [selected, setSelected] = useState('');
  const [amountText, setAmountText] = useState('');
  const [coinHistoryExpanded, setCoinHistoryExpanded] = useState(false);
  const [withdrawalHistoryExpanded, setWithdrawalHistoryExpanded] = useState(false);
  // A request waits for the reload it asks for.
  const { watch, nextLoad } = useLoadWaiter(viewId);

  const loadFailed = t('cashout.loadFailed');
  const latest = useRef({ keys, viewId, accessToken, locale, userId, loadFailed });
  useLayoutEffect(() => {
    latest.current = { keys, viewId, accessToken, locale, userId, loadFailed };
  });

  const loadCashoutActivity = useCallback(
    (
      forceRefresh: boolean,
      request: CachedViewRequest,
      activityKeys: CashoutKeys,
      activityViewId: string,
      token: string | null,
    ) => {
      if (token === null || token === '') {
        return;
      }
      activitySequence.current += 1;
      const sequence = activitySequence.current;
      const keeper = latest.current.userId ?? '';
      setActivityRunning(activityViewId);
      const history = loadMobileViewCache(
        activityKeys.history,
        CASHOUT_TTL_MS,
        () => readPayload(CASHOUT_HISTORY_PATH, token, request.headers),
        { forceRefresh },
      );
      const ledger = loadMobileViewCache(
        activityKeys.ledger,
        CASHOUT_TTL_MS,
        () => readPayload(CASHOUT_LEDGER_PATH, token, request.headers),
        { forceRefresh },
      );
      const fallback = latest.current.loadFailed;
      // Each history stands alone: a failed one says so in its place, the other still shows.
      void Promise.allSettled([history, ledger])
        .then(([historyOutcome, ledgerOutcome]) => {
          if (historyOutcome.status === 'fulfilled') void keepView(keeper, activityKeys.history, historyOutcome.value);
          if (ledgerOutcome.status === 'fulfilled') void keepView(keeper, activityKeys.ledger, ledgerOutcome.value);
          if (sequence !== activitySequence.current) {
            return;
          }
          setActivity((current) => {
            const held = current.viewId === activityViewId ? current : NO_ACTIVITY;
            return {
              viewId: activityViewId,
              withdrawals: historyOutcome.status === 'fulfilled' ? readWithdrawals(historyOutcome.value) : held.withdrawals,
              withdrawalsError:
                historyOutcome.status === 'rejected' ? readFailureText(historyOutcome.reason, fallback) : '',
              ledgerEntries: ledgerOutcome.status === 'fulfilled' ? readLedgerEntries(ledgerOutcome.value) : held.ledgerEntries,
              ledgerError: ledgerOutcome.status === 'rejected' ? readFailureText(ledgerOutcome.reason, fallback) : '',
            };
          });
        })
        .finally(() => {
          if (sequence === activitySequence.current) {
            setActivityRunning('');
          }
        });
    },
    [],
  );

  const pageView = useCachedView({
    key: keys.pageView,
    ttlMs: CASHOUT_TTL_MS,
    locale,
    enabled: signedIn,
    reloadOn: accessToken ?? '',
    keepFor: userId ?? '',
    errorFallback: t('cashout.loadFailed'),
    read: readCashoutPageView,
    load: (request) => watch(readPayload(CASHOUT_PAGE_VIEW_PATH, accessToken, request.headers)),
    onLoaded: (payload, request) => {
      const current = latest.current;
      const page = readCashoutPageView(payload);
      if (current.userId !== null && page.rawBalanceSummary !== null) {
        // The header shows the balance this page brought, at once.
        const previewKey = buildSignedInPreviewKey(request.locale, current.userId);
        const preview = readMobileViewCacheValue(previewKey);
        if (isRecord(preview)) {
          primeMobileViewCache(
            previewKey,
            { ...preview, balance: page.rawBalanceSummary, cashout: page.rawSummary },
            SIGNED_IN_PREVIEW_TTL_MS,
          );
        }
      }
      if (request.forceRefresh) {
        setActivity({ ...NO_ACTIVITY, viewId: current.viewId });
      }
      loadCashoutActivity(request.forceRefresh, request, current.keys, current.viewId, current.accessToken);
      EVENTS.view(ANALYTICS_EVENT_NAMES.CASHOUT_VIEW, {
        canSubmit: page.summary.canSubmit,
        boundMethodCount: page.methods.filter((method) => method.bound).length,
      });
    },
  });

  // Beside a kept page, the histories kept with it.
  const keptAt = pageView.kept?.savedAt ?? null;
  useEffect(() => {
    const { userId: keeper, keys: keptKeys, viewId: keptViewId } = latest.current;
    if (keptAt === null || keeper === null) {
      return;
    }
    activitySequence.current += 1;
    const sequence = activitySequence.current;
    void Promise.all([readKeptView(keeper, keptKeys.history), readKeptView(keeper, keptKeys.ledger)]).then(
      ([history, ledger]) => {
        if (sequence === activitySequence.current) {
          setActivity({
            ...NO_ACTIVITY,
            viewId: keptViewId,
            withdrawals: history === null ? [] : readWithdrawals(history.payload),
            ledgerEntries: ledger === null ? [] : readLedgerEntries(ledger.payload),
          });
        }
      },
    );
  }, [keptAt, viewId]);

  const page = signedIn ? pageView.data : undefined;
  const eligible = eligibleMethods(page?.methods ?? []);
  const selectedMethod = resolveSelectedMethod(selected, eligible);
  if (selectedMethod !== selected) {
    // A pick that is no longer offered gives way to the first method that is.
    setSelected(selectedMethod);
  }

  const shownActivity = activity.viewId === viewId ? activity : NO_ACTIVITY;
  const canSubmit = page?.summary.canSubmit ?? false;

  const readOnly = pageView.kept !== null;
  const submit = useAction({
    write: 'withdrawal',
    readOnly,
    errorFallback: t('cashout.submitFailed'),
    perform: async (method: string, amount: number, pageCanSubmit: boolean) => {
      const { accessToken: token, locale: requestLocale } = latest.current;
      EVENTS.click(ANALYTICS_EVENT_NAMES.WITHDRAWAL_SUBMIT_CLICK, { method, amount, canSubmit: pageCanSubmit });
      const result = await callQuorvaneApi(CASHOUT_REQUESTS_PATH, {
        method: 'POST',
        accessToken: token,
        headers: { 'Accept-Language': getLocaleHeader(requestLocale) },
        body: { method, amount },
      });
      const cashoutNo = readCashoutNo(result.data);
      EVENTS.click(ANALYTICS_EVENT_NAMES.WITHDRAWAL_SUBMIT_SUCCESS, { method, amount, cashoutNo });
      return cashoutNo;
    },
    onSuccess: () => setAmountText(''),
    reload: () => {
      const reloaded = nextLoad();
      pageView.refresh();
      return reloaded;
    },
  });

  const handleSubmit = useCallback(async () => {
    const { accessToken: token } = latest.current;
    if (token === null || token === '' || page === undefined || selectedMethod === '') {
      return;
    }
    const amount = parseWithdrawalAmount(amountText);
    if (amount === null) {
      submit.fail(t('cashout.invalidAmount'));
      return;
    }
    await submit.run(selectedMethod, amount, page.summary.canSubmit);
  }, [amountText, page, selectedMethod, submit, t]);

  const toggleCoinHistory = useCallback(() => {
    const expanded = !coinHistoryExpanded;
    setCoinHistoryExpanded(expanded);
    EVENTS.click('cashout_coin_history_toggle', { expanded, itemCount: shownActivity.ledgerEntries.length });
  }, [coinHistoryExpanded, shownActivity.ledgerEntries.length]);

  const toggleWithdrawalHistory = useCallback(() => {
    const expanded = !withdrawalHistoryExpanded;
    setWithdrawalHistoryExpanded(expanded);
    EVENTS.click('cashout_withdrawal_history_toggle', { expanded, itemCount: shownActivity.withdrawals.length });
  }, [withdrawalHistoryExpanded, shownActivity.withdrawals.length]);

  const retryActivity = useCallback(() => {
    const current = latest.current;
    const request: CachedViewRequest = {
      locale: current.locale,
      headers: { 'Accept-Language': getLocaleHeader(current.locale) },
      forceRefresh: false,
    };
    loadCashoutActivity(false, request, current.keys, current.viewId, current.accessToken);
  }, [loadCashoutActivity]);

  const changeAmount = useCallback((text: string) => setAmountText(normalizeDecimalInput(text)), []);

  // Coins a partner's page or a survey credited show once the member is back.
  useReloadOnReturn(pageView.reload);

  return {
    page,
    loading: pageView.loading,
    refreshing: pageView.refreshing,
    loadError: pageView.error,
    ledgerEntries: shownActivity.ledgerEntries,
    withdrawals: shownActivity.withdrawals,
    activityLoading: activityRunning !== '' && activityRunning === viewId,
    ledgerError: shownActivity.ledgerError,
    withdrawalsError: shownActivity.withdrawalsError,
    retryActivity,
    selectedMethod,
    selectMethod: setSelected,
    amountText,
    changeAmount,
    submitting: submit.busy,
    submitEnabled: !readOnly && isSubmitEnabled({ submitting: submit.busy, canSubmit, method: selectedMethod, amountText }),
    submitError: submit.error,
    submitSuccess: submit.result !== null ? t('cashout.submitted', { cashoutNo: submit.result.value }) : '',
    handleSubmit,
    coinHistoryExpanded,
    withdrawalHistoryExpanded,
    toggleCoinHistory,
    toggleWithdrawalHistory,
    refresh: pageView.refresh,
    retry: pageView.reload,
    kept: pageView.kept,
  };
}
