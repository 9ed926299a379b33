import { useCallback } from 'react';

import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { callQuorvaneApi } from '@/service/apiClient';
import { type Locale } from '@/i18n/activeLocale';
import { getLocaleHeader } from '@/service/clientContext';
import { isRecord, readField } from '@/service/readers';
import { loadMobileViewCache } from '@/service/viewCache';
import { useCachedView } from '@/service/useCachedView';
import {
  ALL_TOPICS,
  buildSupportMemberPreviewKey,
  buildSupportPageViewKey,
  buildSupportPageViewPath,
  SUPPORT_MEMBER_PREVIEW_PATH,
  SUPPORT_MEMBER_PREVIEW_TTL_MS,
  SUPPORT_PAGE_VIEW_TTL_MS,
} from '@/support/supportQuery';
import { readMemberPreview, readSupportPageView, type MemberPreview, type SupportPageView } from '@/support/supportRecords';

export interface SupportCentreInputs {
  locale: Locale;
  /** Empty for all topics. */
  topicKey: string;
  /** With a member id, the member's tickets are loaded too. */
  accessToken: string | null;
  memberId: string | null;
}

export interface SupportCentre {
  pageView: SupportPageView;
  /** Null for a guest. */
  preview: MemberPreview | null;
}

async function readPayload(path: string, options: Parameters<typeof callQuorvaneApi>[1]): Promise<unknown> {
  const { data } = await callQuorvaneApi(path, options);
  // A success without a record is a failed load, never an empty view kept in the cache.
  if (!isRecord(data)) {
    throw new Error('');
  }
  return data;
}

/**
 * The page view of the topic (public: sent without a token) and, for a member, the ticket
 * preview, each through its own cache entry.
 */
export async function loadSupport(inputs: SupportCentreInputs, forceRefresh: boolean): Promise<Record<string, unknown>> {
  const { locale, topicKey, accessToken, memberId } = inputs;
  const headers = { 'Accept-Language': getLocaleHeader(locale) };
  const pageView = await loadMobileViewCache(
    buildSupportPageViewKey(locale, topicKey),
    SUPPORT_PAGE_VIEW_TTL_MS,
    () => readPayload(buildSupportPageViewPath(topicKey), { headers }),
    { forceRefresh },
  );
  let preview: unknown = null;
  if (accessToken !== null && memberId !== null) {
    preview = await loadMobileViewCache(
      buildSupportMemberPreviewKey(locale, memberId),
      SUPPORT_MEMBER_PREVIEW_TTL_MS,
      () => readPayload(SUPPORT_MEMBER_PREVIEW_PATH, { headers, accessToken }),
      { forceRefresh },
    );
  }
  return { pageView, preview };
}

function readCentre(payload: unknown): SupportCentre {
  const preview = readField(payload, 'preview');
  return {
    pageView: readSupportPageView(readField(payload, 'pageView')),
    preview: isRecord(preview) ? readMemberPreview(preview) : null,
  };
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
}

/** The support centre's data through the cached-view hook, with "support_view" for each load shown. */
export function useSupportCentre(inputs: SupportCentreInputs & { enabled: boolean; errorFallback: string }): SupportCentreView {
  const { locale, topicKey, accessToken, memberId, enabled, errorFallback } = inputs;
  const view = useCachedView({
    key: `${buildSupportPageViewKey(locale, topicKey)}|${memberId ?? ''}`,
    ttlMs: SUPPORT_PAGE_VIEW_TTL_MS,
    locale,
    uncached: true,
    enabled,
    reloadOn: accessToken ?? '',
    errorFallback,
    read: readCentre,
    load: (request) => loadSupport({ locale, topicKey, accessToken, memberId }, request.forceRefresh),
    onLoaded: (payload) => {
      const centre = readCentre(payload);
      const ticketCount = centre.preview?.total ?? 0;
      screenEvents('support', topicKey === '' ? ALL_TOPICS : topicKey).view(ANALYTICS_EVENT_NAMES.SUPPORT_VIEW, {
        topicKey: topicKey === '' ? null : topicKey,
        faqCount: centre.pageView.faqs.length,
        ticketCount,
      });
    },
  });

  const { reload } = view;
  const reloadAfterTicket = useCallback(async () => {
    try {
      // Primes both entries, so the reload below draws them without asking again.
      await loadSupport({ locale, topicKey, accessToken, memberId }, true);
    } catch {
      // The reload below asks once more and shows its failure.
    }
    reload();
  }, [accessToken, locale, memberId, reload, topicKey]);

  return {
    centre: view.data,
    loading: view.loading,
    refreshing: view.refreshing,
    error: view.error,
    refresh: view.refresh,
    retry: view.reload,
    reloadAfterTicket,
  };
}
