import { useCallback } from 'react';

import { useMemberView } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { clipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/share';
import { callQuorvaneApi } from '@/service/apiClient';
import { getLocaleHeader } from '@/service/clientContext';
import { useAction } from '@/service/useAction';
import { buildInviteShareText, inviteLinkToCopy, type RewardsTools } from '@/wallet/rewardsToolsRecords';
import { CHECKIN_CLAIM_PATH, rewardsToolsResource } from '@/wallet/rewardsToolsQuery';

export interface RewardsToolsView {
  tools: RewardsTools | undefined;
  /** The first load runs, or the reload after a claim. */
  loading: boolean;
  refreshing: boolean;
  loadError: string;
  claiming: boolean;
  sharing: boolean;
  /** The last claim's failure, shown beside the check-in; '' after a success or a share. */
  claimError: string;
  /** The success line of the last claim; '' otherwise. */
  claimSuccess: string;
  /** The last share's failure; '' otherwise. */
  shareError: string;
  /** Where no share sheet opens, the line saying the link was copied instead; '' otherwise. */
  shareNotice: string;
  handleClaimCheckin: () => Promise<void>;
  handleShareInviteLink: () => Promise<void>;
  refresh: () => void;
  retry: () => void;
}

/** Rewards tools: the record through the view cache, the daily claim and sharing the invite. */
export function useRewardsTools(): RewardsToolsView {
  const { t } = useI18n();
  const view = useMemberView(rewardsToolsResource, undefined, { errorFallback: t('rewardsTools.loadFailed') });
  const { signedIn, accessToken, locale } = view.scope;

  const tools = signedIn ? view.data : undefined;
  const { refresh, refreshAndWait } = view;

  const claim = useAction({
    write: 'checkin',
    errorFallback: t('rewardsTools.claimFailed'),
    perform: async () => {
      await callQuorvaneApi(CHECKIN_CLAIM_PATH, {
        method: 'POST',
        accessToken,
        headers: { 'Accept-Language': getLocaleHeader(locale) },
      });
    },
    // The balance grew: the header, cash-out, the wall and the profile read it afresh; the
    // loading card shows until this screen has.
    reload: refreshAndWait,
  });
  const share = useAction({
    write: 'inviteShare',
    errorFallback: t('rewardsTools.shareFailed'),
    // Whether the member went on to share is not known, and not used. A browser without Web
    // Share gets the link on its clipboard instead.
    perform: async (referral: RewardsTools['referral']): Promise<'shared' | 'copied'> => {
      if (shareSheet.canShare()) {
        await shareSheet.shareMessage(buildInviteShareText(referral));
        return 'shared';
      }
      try {
        await clipboard.copyText(inviteLinkToCopy(referral));
      } catch {
        // The clipboard's words are not in the member's language: the share failure text shows.
        throw new Error('');
      }
      return 'copied';
    },
  });
  // One outcome at a time: starting either forgets the other's.
  const { run: runClaim, reset: resetClaim } = claim;
  const { run: runShare, reset: resetShare } = share;

  const handleClaimCheckin = useCallback(async () => {
    if (!signedIn || tools === undefined || !tools.checkin.availableToday) {
      return;
    }
    resetShare();
    await runClaim();
  }, [resetShare, runClaim, signedIn, tools]);

  const handleShareInviteLink = useCallback(async () => {
    if (tools === undefined) {
      return;
    }
    resetClaim();
    await runShare(tools.referral);
  }, [resetClaim, runShare, tools]);

  const reloading = claim.busy && claim.result !== null;

  return {
    tools,
    loading: view.loading || reloading,
    refreshing: view.refreshing && !reloading,
    loadError: view.error,
    claiming: claim.busy,
    sharing: share.busy,
    claimError: claim.error,
    claimSuccess: claim.result !== null ? t('rewardsTools.claimSuccess') : '',
    shareError: share.error,
    shareNotice: share.result?.value === 'copied' ? t('rewardsTools.linkCopied') : '',
    handleClaimCheckin,
    handleShareInviteLink,
    refresh,
    retry: view.reload,
  };
}
