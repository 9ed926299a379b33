import { useCallback } from 'react';

import { useMemberView, type MemberScope } from '@/account/useMemberView';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { ALL_TOPICS, loadSupportCentre, supportCentreResource, type SupportCentre } from '@/support/supportQuery';

export interface SupportCentreInputs {
  /** Empty for all topics. */
  topicKey: string;
  errorFallback: string;
}

export interface SupportCentreView {
  centre: SupportCentre | undefined;
  loading: boolean;
  refreshing: boolean;
  error: string;
  refresh: () => void;
  retry: () => void;
  /** After a new ticket (which made the member previews stale): the centre loads again past the cache, keeping the form. */
  reloadAfterTicket: () => Promise<void>;
  /** The session the centre was read for. */
  scope: MemberScope;
}

/** The support centre's data through the member view hook, with "support_view" for each load shown. */
export function useSupportCentre({ topicKey, errorFallback }: SupportCentreInputs): SupportCentreView {
  const view = useMemberView(supportCentreResource, topicKey, {
    errorFallback,
    onLoaded: (payload) => {
      const centre = supportCentreResource.read(payload);
      const ticketCount = centre.preview?.total ?? 0;
      screenEvents('support', topicKey === '' ? ALL_TOPICS : topicKey).view(ANALYTICS_EVENT_NAMES.SUPPORT_VIEW, {
        topicKey: topicKey === '' ? null : topicKey,
        faqCount: centre.pageView.faqs.length,
        ticketCount,
      });
    },
  });

  const { reload, scope } = view;
  const reloadAfterTicket = useCallback(async () => {
    try {
      // Primes both entries, so the reload below draws them without asking again.
      await loadSupportCentre(scope, topicKey, true);
    } catch {
      // The reload below asks once more and shows its failure.
    }
    reload();
  }, [scope, reload, topicKey]);

  return {
    centre: view.data,
    loading: view.loading,
    refreshing: view.refreshing,
    error: view.error,
    refresh: view.refresh,
    retry: view.reload,
    reloadAfterTicket,
    scope,
  };
}
