import { useCallback, useState } from 'react';

import { useMemberView } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { callQuorvaneApi } from '@/service/apiClient';
import { getLocaleHeader } from '@/service/clientContext';
import { validateEmailFormat } from '@/service/domain';
import { isRecord } from '@/service/readers';
import { useAction } from '@/service/useAction';
import { payoutPreferenceResource, PAYOUT_PREFERENCES_API_PATH } from '@/wallet/payoutPreferenceQuery';
import { readPayoutPreference, type PayoutPreference } from '@/wallet/payoutPreferenceRecords';

export type PayoutAction = 'paypal-save' | 'paypal-clear' | 'visa-save' | 'visa-clear';

/** One field per update; an empty value unbinds the method. */
export type PayoutUpdateBody = { paypalEmail: string } | { visaCardToken: string };

export interface PayoutPreferencesView {
  preference: PayoutPreference | undefined;
  loading: boolean;
  refreshing: boolean;
  /** The load failure, else the last validation or update failure. */
  error: string;
  success: string;
  paypalEmail: string;
  setPaypalEmail: (text: string) => void;
  visaToken: string;
  setVisaToken: (text: string) => void;
  runningAction: PayoutAction | null;
  submitUpdate: (action: PayoutAction, body: PayoutUpdateBody, successText: string) => Promise<void>;
  refresh: () => void;
  retry: () => void;
}

interface Updated {
  viewId: string;
  /** The loaded record the update answered over; a later load replaces the update's record. */
  base: PayoutPreference | undefined;
  record: PayoutPreference;
}

/** Payout preferences: the record through the view cache, and the four updates. */
export function usePayoutPreferences(): PayoutPreferencesView {
  const { t } = useI18n();
  const view = useMemberView(payoutPreferenceResource, undefined, { errorFallback: t('payoutPreferences.loadFailed') });
  const { signedIn, accessToken, locale } = view.scope;
  // The key names the member; a token refresh is the same view.
  const viewId = view.key;

  const [paypalEmail, setPaypalEmail] = useState('');
  const [visaToken, setVisaToken] = useState('');
  const [runningAction, setRunningAction] = useState<PayoutAction | null>(null);
  const [updated, setUpdated] = useState<Updated | null>(null);

  const loaded = signedIn ? view.data : undefined;
  const { refresh } = view;
  const preference = updated !== null && updated.viewId === viewId && updated.base === loaded ? updated.record : loaded;

  const update = useAction({
    write: 'payoutPreference',
    errorFallback: t('payoutPreferences.updateFailed'),
    perform: async (action: PayoutAction, sent: PayoutUpdateBody, successText: string) => {
      setRunningAction(action);
      try {
        const result = await callQuorvaneApi(PAYOUT_PREFERENCES_API_PATH, {
          method: 'PUT',
          accessToken,
          headers: { 'Accept-Language': getLocaleHeader(locale) },
          body: sent,
        });
        return { data: result.data, successText };
      } finally {
        setRunningAction(null);
      }
    },
    // Cash-out, the header, the wall and the profile read the new methods next time.
    onSuccess: ({ data }, _action, sent) => {
      if ('paypalEmail' in sent) {
        setPaypalEmail('');
      } else {
        setVisaToken('');
      }
      if (isRecord(data)) {
        setUpdated({ viewId, base: loaded, record: readPayoutPreference(data) });
      } else {
        // The update went through but told nothing: read what is bound now.
        refresh();
      }
    },
  });

  const { run: runUpdate, fail: failUpdate } = update;
  const submitUpdate = useCallback(
    async (action: PayoutAction, body: PayoutUpdateBody, successText: string) => {
      if (!signedIn) {
        return;
      }
      let sent: PayoutUpdateBody = body;
      if ('paypalEmail' in body && body.paypalEmail.trim() !== '') {
        const problem = validateEmailFormat(body.paypalEmail, true);
        if (problem !== null) {
          failUpdate(problem === 'EMPTY_EMAIL' ? t('auth.enterEmailFirst') : t('auth.invalidEmail'));
          return;
        }
        sent = { paypalEmail: body.paypalEmail.trim() };
      }
      await runUpdate(action, sent, successText);
    },
    [failUpdate, runUpdate, signedIn, t],
  );

  return {
    preference,
    loading: view.loading,
    refreshing: view.refreshing,
    error: view.error !== '' ? view.error : update.error,
    success: update.result?.value.successText ?? '',
    paypalEmail,
    setPaypalEmail,
    visaToken,
    setVisaToken,
    runningAction,
    submitUpdate,
    refresh: view.refresh,
    retry: view.reload,
  };
}
