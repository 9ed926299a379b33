import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useMemberView } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { callQuorvaneApi } from '@/service/apiClient';
import { getLocaleHeader } from '@/service/clientContext';
import { keepView, readKeptView } from '@/service/keptViews';
import { isRecord } from '@/service/readers';
import { primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import { buildSignedInPreviewKey, SIGNED_IN_PREVIEW_TTL_MS } from '@/service/signedInPreviewQuery';
import { readFailureText } from '@/service/failureText';
import { useAction } from '@/service/useAction';
import { type KeptViewMark } from '@/service/useCachedView';
import { useReloadOnReturn } from '@/service/useReloadOnReturn';
import { loadViewResource, type ViewScope } from '@/service/viewResource';
import {
  eligibleMethods,
  isSubmitEnabled,
  normalizeDecimalInput,
  parseWithdrawalAmount,
  resolveSelectedMethod,
} from '@/wallet/cashoutForm';
import {
  cashoutHistoryResource,
  cashoutLedgerResource,
  cashoutPageResource,
  CASHOUT_REQUESTS_PATH,
} from '@/wallet/cashoutQuery';
import {
  readCashoutNo,
  readCashoutPageView,
  type CashoutPageView,
  type LedgerEntry,
  type Withdrawal,
} from '@/wallet/cashoutRecords';

const EVENTS = screenEvents('cashout', 'CASHOUT');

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

interface LatestInputs {
  scope: ViewScope;
  viewId: string;
  loadFailed: string;
}

const NO_INPUTS: LatestInputs = { scope: { locale: 'en', memberId: null, accessToken: null }, viewId: '', loadFailed: '' };

const NO_ACTIVITY: Activity = { viewId: '', withdrawals: [], ledgerEntries: [], withdrawalsError: '', ledgerError: '' };

/**
 * Cash-out's state and operations: the page view through the view cache, then both histories
 * (each its own cache entry) without holding the page back, the withdrawal form, and the
 * request with what it makes stale.
 */
export function useCashout(): CashoutView {
  const { t } = useI18n();
  // The inputs of the latest render, for the loads' answers; set before any answer arrives.
  const latest = useRef<LatestInputs>(NO_INPUTS);

  const [activity, setActivity] = useState<Activity>(NO_ACTIVITY);
  const [activityRunning, setActivityRunning] = useState('');
  const activitySequence = useRef(0);

  const [selected, setSelected] = useState('');
  const [amountText, setAmountText] = useState('');
  const [coinHistoryExpanded, setCoinHistoryExpanded] = useState(false);
  const [withdrawalHistoryExpanded, setWithdrawalHistoryExpanded] = useState(false);

  const loadCashoutActivity = useCallback((forceRefresh: boolean, scope: ViewScope, activityViewId: string) => {
    if (scope.accessToken === null) {
      return;
    }
    activitySequence.current += 1;
    const sequence = activitySequence.current;
    const keeper = latest.current.scope.memberId ?? '';
    setActivityRunning(activityViewId);
    const history = loadViewResource(cashoutHistoryResource, scope, undefined, forceRefresh);
    const ledger = loadViewResource(cashoutLedgerResource, scope, undefined, forceRefresh);
    const fallback = latest.current.loadFailed;
    // Each history stands alone: a failed one says so in its place, the other still shows.
    void Promise.allSettled([history, ledger])
      .then(([historyOutcome, ledgerOutcome]) => {
        if (historyOutcome.status === 'fulfilled') {
          void keepView(keeper, cashoutHistoryResource.key(scope, undefined), historyOutcome.value);
        }
        if (ledgerOutcome.status === 'fulfilled') {
          void keepView(keeper, cashoutLedgerResource.key(scope, undefined), ledgerOutcome.value);
        }
        if (sequence !== activitySequence.current) {
          return;
        }
        setActivity((current) => {
          const held = current.viewId === activityViewId ? current : NO_ACTIVITY;
          return {
            viewId: activityViewId,
            withdrawals:
              historyOutcome.status === 'fulfilled' ? cashoutHistoryResource.read(historyOutcome.value) : held.withdrawals,
            withdrawalsError: historyOutcome.status === 'rejected' ? readFailureText(historyOutcome.reason, fallback) : '',
            ledgerEntries:
              ledgerOutcome.status === 'fulfilled' ? cashoutLedgerResource.read(ledgerOutcome.value) : held.ledgerEntries,
            ledgerError: ledgerOutcome.status === 'rejected' ? readFailureText(ledgerOutcome.reason, fallback) : '',
          };
        });
      })
      .finally(() => {
        if (sequence === activitySequence.current) {
          setActivityRunning('');
        }
      });
  }, []);

  const loadFailed = t('cashout.loadFailed');
  const pageView = useMemberView(cashoutPageResource, undefined, {
    errorFallback: loadFailed,
    onLoaded: (payload, request) => {
      const current = latest.current;
      const userId = current.scope.memberId;
      const page = readCashoutPageView(payload);
      if (userId !== null && page.rawBalanceSummary !== null) {
        // The header shows the balance this page brought, at once.
        const previewKey = buildSignedInPreviewKey(request.locale, userId);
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
      loadCashoutActivity(request.forceRefresh, { ...current.scope, locale: request.locale }, current.viewId);
      EVENTS.view(ANALYTICS_EVENT_NAMES.CASHOUT_VIEW, {
        canSubmit: page.summary.canSubmit,
        boundMethodCount: page.methods.filter((method) => method.bound).length,
      });
    },
  });
  const { scope } = pageView;
  const { signedIn } = scope;
  // The key names the member; a token refresh is the same view.
  const viewId = pageView.key;

  useLayoutEffect(() => {
    latest.current = { scope, viewId, loadFailed };
  });

  // Beside a kept page, the histories kept with it.
  const keptAt = pageView.kept?.savedAt ?? null;
  useEffect(() => {
    const { scope: keptScope, viewId: keptViewId } = latest.current;
    const keeper = keptScope.memberId;
    if (keptAt === null || keeper === null) {
      return;
    }
    activitySequence.current += 1;
    const sequence = activitySequence.current;
    void Promise.all([
      readKeptView(keeper, cashoutHistoryResource.key(keptScope, undefined)),
      readKeptView(keeper, cashoutLedgerResource.key(keptScope, undefined)),
    ]).then(
      ([history, ledger]) => {
        if (sequence === activitySequence.current) {
          setActivity({
            ...NO_ACTIVITY,
            viewId: keptViewId,
            withdrawals: history === null ? [] : cashoutHistoryResource.read(history.payload),
            ledgerEntries: ledger === null ? [] : cashoutLedgerResource.read(ledger.payload),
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
      const { accessToken: token, locale: requestLocale } = latest.current.scope;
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
    reload: pageView.refreshAndWait,
  });

  const handleSubmit = useCallback(async () => {
    const { accessToken: token } = latest.current.scope;
    if (token === null || page === undefined || selectedMethod === '') {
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
    loadCashoutActivity(false, current.scope, current.viewId);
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
