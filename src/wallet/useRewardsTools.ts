import { useCallback, useRef, useState } from 'react';

import { useSession } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { shareSheet } from '@/platform/share';
import { callQuorvaneApi } from '@/service/apiClient';
import { getLocaleHeader } from '@/service/clientContext';
import { normalizeString } from '@/service/readers';
import { invalidateMobileViewCache } from '@/service/viewCache';
import { readFailureText } from '@/shell/ui/failureText';
import { useCachedView } from '@/shell/ui/useCachedView';
import { useLoadWaiter } from '@/wallet/loadWaiter';
import { buildInviteShareText, readRewardsTools, type RewardsTools } from '@/wallet/rewardsToolsRecords';
import {
  buildRewardsToolsKey,
  CHECKIN_CLAIM_PATH,
  REWARDS_TOOLS_API_PATH,
  REWARDS_TOOLS_TTL_MS,
} from '@/wallet/rewardsToolsQuery';
import { CHECKIN_STALE_PREFIXES } from '@/wallet/staleScopes';

export interface RewardsToolsView {
  tools: RewardsTools | undefined;
  /** The first load runs, or the reload after a claim. */
  loading: boolean;
  refreshing: boolean;
  loadError: string;
  claiming: boolean;
  sharing: boolean;
  /** The outcome of the last claim or share. */
  message: string;
  handleClaimCheckin: () => Promise<void>;
  handleShareInviteLink: () => Promise<void>;
  refresh: () => void;
  retry: () => void;
}

/** Rewards tools: the record through the view cache, the daily claim and sharing the invite. */
export function useRewardsTools(): RewardsToolsView {
  const { t, locale } = useI18n();
  const { accessToken, isAuthenticated, user } = useSession();
  const userId = normalizeString(user?.userId);
  const signedIn = isAuthenticated && accessToken !== null && accessToken !== '';
  const key = buildRewardsToolsKey(userId, locale);
  const { watch, nextLoad } = useLoadWaiter(key);

  const view = useCachedView({
    key,
    ttlMs: REWARDS_TOOLS_TTL_MS,
    locale,
    enabled: signedIn,
    reloadOn: accessToken ?? '',
    errorFallback: t('rewardsTools.loadFailed'),
    read: readRewardsTools,
    load: async ({ headers }) => (await watch(callQuorvaneApi(REWARDS_TOOLS_API_PATH, { accessToken, headers }))).data,
  });

  const [claiming, setClaiming] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [message, setMessage] = useState('');
  const claimInFlight = useRef(false);
  const shareInFlight = useRef(false);

  const tools = signedIn ? view.data : undefined;
  const { refresh } = view;

  const handleClaimCheckin = useCallback(async () => {
    if (!signedIn || tools === undefined || !tools.checkin.availableToday || claimInFlight.current) {
      return;
    }
    claimInFlight.current = true;
    setClaiming(true);
    setMessage('');
    try {
      await callQuorvaneApi(CHECKIN_CLAIM_PATH, {
        method: 'POST',
        accessToken,
        headers: { 'Accept-Language': getLocaleHeader(locale) },
      });
      // The balance grew: the header, cash-out, the wall and the profile read it afresh.
      invalidateMobileViewCache(CHECKIN_STALE_PREFIXES);
      setMessage(t('rewardsTools.claimSuccess'));
      setReloading(true);
      const reloaded = nextLoad();
      refresh();
      await reloaded;
    } catch (failure) {
      setMessage(readFailureText(failure, t('rewardsTools.claimFailed')));
    } finally {
      claimInFlight.current = false;
      setReloading(false);
      setClaiming(false);
    }
  }, [accessToken, locale, nextLoad, refresh, signedIn, t, tools]);

  const handleShareInviteLink = useCallback(async () => {
    if (tools === undefined || shareInFlight.current) {
      return;
    }
    shareInFlight.current = true;
    setSharing(true);
    setMessage('');
    try {
      // Whether the member went on to share is not known, and not used.
      await shareSheet.shareMessage(buildInviteShareText(tools.referral));
    } catch (failure) {
      setMessage(readFailureText(failure, t('rewardsTools.shareFailed')));
    } finally {
      shareInFlight.current = false;
      setSharing(false);
    }
  }, [t, tools]);

  return {
    tools,
    loading: view.loading || reloading,
    refreshing: view.refreshing && !reloading,
    loadError: view.error,
    claiming,
    sharing,
    message,
    handleClaimCheckin,
    handleShareInviteLink,
    refresh,
    retry: view.reload,
  };
}
