import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { GuardedScreen } from '@/account/GuardedElements';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { ViewStates } from '@/ui/ViewStates';
import { EMAIL_EXAMPLE, TextField } from '@/ui/TextField';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { FormMessage } from '@/ui/FormMessage';
import type { PayoutBinding } from '@/wallet/payoutPreferenceRecords';
import { usePayoutPreferences, type PayoutAction, type PayoutPreferencesView } from '@/wallet/usePayoutPreferences';
import { PAYOUT_PREFERENCES_PATH } from '@/ui/routes';

/** Binds, replaces or unbinds PayPal and Visa. */
export function PayoutPreferencesScreen() {
  const { t } = useI18n();
  return (
    <GuardedScreen
      guestTitle={t('payoutPreferences.guestTitle')}
      guestBody={t('payoutPreferences.guestBody')}
      nextPath={PAYOUT_PREFERENCES_PATH}
    >
      {() => <PayoutPreferencesContent />}
    </GuardedScreen>
  );
}

function PayoutPreferencesContent() {
  const { t } = useI18n();
  const styles = useStyles();
  const view = usePayoutPreferences();
  const { preference } = view;

  // A failed save shows under the methods; a failed load stands in for them.
  const body = (
    <ViewStates
      view={{
        data: preference,
        loading: view.loading,
        error: preference === undefined ? view.error : '',
        reload: view.retry,
      }}
      loadingLabel={t('payoutPreferences.loading')}
      failureTitle={t('payoutPreferences.loadFailedTitle')}
      retryLabel={t('common.retry')}
    >
      {(shown) => (
        <>
          <MethodPanel
            view={view}
            method="PAYPAL"
            binding={shown.paypal}
            fallback={t('payoutPreferences.paypalFallback')}
            field={
              <TextField
                label={t('payoutPreferences.newPaypalEmail')}
                placeholder={EMAIL_EXAMPLE}
                value={view.paypalEmail}
                onChangeText={view.setPaypalEmail}
                keyboardType="email-address"
                inputMode="email"
                autoCapitalize="none"
                autoComplete="email"
                autoCorrect={false}
              />
            }
            saveAction="paypal-save"
            clearAction="paypal-clear"
            saveLabel={t('payoutPreferences.savePaypal')}
            canSave={view.paypalEmail.trim() !== ''}
            onSave={() =>
              void view.submitUpdate(
                'paypal-save',
                { paypalEmail: view.paypalEmail },
                t('payoutPreferences.paypalUpdated'),
              )
            }
            onClear={() =>
              void view.submitUpdate('paypal-clear', { paypalEmail: '' }, t('payoutPreferences.paypalRemoved'))
            }
          />
          <MethodPanel
            view={view}
            method="VISA"
            binding={shown.visa}
            fallback={t('payoutPreferences.visaFallback')}
            field={
              <TextField
                label={t('payoutPreferences.newVisaToken')}
                value={view.visaToken}
                onChangeText={view.setVisaToken}
                autoCapitalize="none"
                autoCorrect={false}
              />
            }
            saveAction="visa-save"
            clearAction="visa-clear"
            saveLabel={t('payoutPreferences.saveVisa')}
            canSave={view.visaToken.trim() !== ''}
            // The token or reference is the member's own text: sent exactly as typed.
            onSave={() =>
              void view.submitUpdate('visa-save', { visaCardToken: view.visaToken }, t('payoutPreferences.visaUpdated'))
            }
            onClear={() =>
              void view.submitUpdate('visa-clear', { visaCardToken: '' }, t('payoutPreferences.visaRemoved'))
            }
          />
          <FormMessage kind="error" text={view.error} />
          <FormMessage kind="success" text={view.success} />
        </>
      )}
    </ViewStates>
  );

  return (
    <ScrollView
      testID="payout-preferences"
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
    >
      {body}
    </ScrollView>
  );
}

interface MethodPanelProps {
  view: PayoutPreferencesView;
  method: 'PAYPAL' | 'VISA';
  binding: PayoutBinding;
  fallback: string;
  field: ReactNode;
  saveAction: PayoutAction;
  clearAction: PayoutAction;
  saveLabel: string;
  canSave: boolean;
  onSave: () => void;
  onClear: () => void;
}

function MethodPanel({
  view,
  method,
  binding,
  fallback,
  field,
  saveAction,
  clearAction,
  saveLabel,
  canSave,
  onSave,
  onClear,
}: MethodPanelProps) {
  const { t, enumLabel } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const methodLabel = enumLabel('payoutMethod', method);
  const idle = view.runningAction === null;
  const clearLabel = view.runningAction === clearAction ? t('common.removing') : t('common.unbind');
  return (
    <Panel>
      <Text style={text.eyebrow}>{methodLabel}</Text>
      <Text style={text.title} accessibilityRole="header">
        {binding.bound ? t('common.bound') : t('common.notBound')}
      </Text>
      <Text style={text.body}>{binding.accountMasked ?? fallback}</Text>
      {field}
      <View style={styles.actions}>
        <PrimaryButton
          label={view.runningAction === saveAction ? t('common.saving') : saveLabel}
          onPress={onSave}
          disabled={!idle || !canSave}
          busy={view.runningAction === saveAction}
          grow
        />
        {binding.bound ? (
          <SecondaryButton
            label={clearLabel}
            accessibilityLabel={`${clearLabel} ${methodLabel}`}
            onPress={onClear}
            disabled={!idle}
            busy={view.runningAction === clearAction}
          />
        ) : null}
      </View>
    </Panel>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: space.md, paddingBottom: 32, gap: 14, flexGrow: 1 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  }),
);
