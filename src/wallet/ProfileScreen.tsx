import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AuthFormCard } from '@/account/AuthFormCard';
import { useSession, type PushRegistration } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES, trackView } from '@/service/analytics';
import { callQuorvaneApi } from '@/service/apiClient';
import { readClaimRemindersEnabled, setClaimRemindersEnabled } from '@/service/claimReminders';
import { SUPPORTED_LOCALES } from '@/service/domain';
import { normalizeString } from '@/service/readers';
import { primeMobileViewCache } from '@/service/viewCache';
import { TabScrollScreen } from '@/ui/TabScrollScreen';
import { SessionLoader } from '@/account/GuardedElements';
import { useTabSwipeNavigation } from '@/ui/tabSwipe';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { KeptViewBar } from '@/ui/KeptViewBar';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { useContrastPreference } from '@/ui/ContrastPreferenceProvider';
import { StateCard } from '@/ui/StateCard';
import { createThemedStyles } from '@/ui/themedStyles';
import { useAction } from '@/service/useAction';
import { useCachedView } from '@/service/useCachedView';
import { useReloadOnFocus } from '@/service/useReloadOnFocus';
import {
  handlePushAction,
  isPushReady,
  resolvePushActionLabel,
  resolvePushPermissionLabel,
  resolvePushSummary,
  shouldShowPushPanel,
} from '@/wallet/profilePush';
import {
  buildProfilePageViewKey,
  buildProfilePrimedEntries,
  PROFILE_PAGE_VIEW_PATH,
  PROFILE_TTL_MS,
  readProfilePageView,
  type ProfileSummary,
} from '@/wallet/profileRecords';

const NO_VALUE = '\u2014';
const INBOX_PATH = '/profile/inbox';
const PAYOUT_PREFERENCES_PATH = '/profile/payout-preferences';
const REWARDS_TOOLS_PATH = '/profile/rewards-tools';
const SUPPORT_PATH = '/support';
const LOCALE_LABELS = { en: 'common.english', zh: 'common.chinese' } as const;

/** The profile tab: the member's account, push, language and summary; the sign-in form for guests. */
export function ProfileScreen() {
  const { t } = useI18n();
  const { hydrated, isAuthenticated, accessToken } = useSession();
  if (!hydrated) {
    return <SessionLoader />;
  }
  if (!isAuthenticated || accessToken === null) {
    return (
      <TabScrollScreen tab="profile">
        <AuthFormCard title={t('auth.cardTitle')} body={t('auth.cardBody')} />
      </TabScrollScreen>
    );
  }
  return <MemberProfile accessToken={accessToken} />;
}

function MemberProfile({ accessToken }: { accessToken: string }) {
  const { t, locale } = useI18n();
  const { user } = useSession();
  const styles = useStyles();
  const swipe = useTabSwipeNavigation('profile');
  const memberId = normalizeString(user?.userId) ?? '';

  const view = useCachedView({
    key: buildProfilePageViewKey(locale, memberId),
    ttlMs: PROFILE_TTL_MS,
    locale,
    reloadOn: accessToken ?? '',
    keepFor: memberId,
    read: readProfilePageView,
    errorFallback: t('profile.loadFailed'),
    load: async ({ headers }) => {
      if (memberId === '') {
        // A member record without an id has no key to keep the view under: a failed load.
        throw new Error('');
      }
      return (await callQuorvaneApi(PROFILE_PAGE_VIEW_PATH, { accessToken, headers })).data;
    },
    onLoaded: (payload, request) => {
      for (const entry of buildProfilePrimedEntries(payload, request.locale, memberId)) {
        primeMobileViewCache(entry.key, entry.value, PROFILE_TTL_MS);
      }
      const summary = readProfilePageView(payload);
      trackView({
        eventName: ANALYTICS_EVENT_NAMES.PROFILE_VIEW,
        screen: 'Profile',
        source: 'PROFILE',
        properties: {
          inboxUnreadCount: summary.inboxUnreadCount,
          boundMethodCount: summary.boundMethodCount,
          enabledRewardsTools: summary.enabledRewardsTools,
        },
      });
    },
  });
  useReloadOnFocus(view.reload);

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="tab-screen-profile" {...swipe}>
      <KeptViewBar view={view} />
      <AccountPanel readOnly={view.kept !== null} />
      <PushPanel readOnly={view.kept !== null} />
      <RemindersPanel />
      <LanguagePanel />
      <ContrastPanel />
      {view.error !== '' ? (
        <StateCard kind="failure" message={view.error} retryLabel={t('common.retry')} onRetry={view.reload} />
      ) : view.data === undefined ? (
        <StateCard kind="loading" label={t('common.loading')} />
      ) : (
        <SummaryAndLinks summary={view.data} />
      )}
    </ScrollView>
  );
}

/** `readOnly`: the profile shows a view kept on the device, so nothing is sent. */
function AccountPanel({ readOnly }: { readOnly: boolean }) {
  const { t } = useI18n();
  const { user, pending, errorText, signOut } = useSession();
  const styles = useStyles();
  const email = normalizeString(typeof user?.email === 'string' ? user.email : null);
  // The session shows why a sign-out failed.
  const signOutAction = useAction({ write: 'signOut', readOnly, errorFallback: '', perform: signOut });
  const { run: runSignOut } = signOutAction;
  const handleSignOut = useCallback(() => {
    void runSignOut();
  }, [runSignOut]);
  const working = pending || signOutAction.busy;
  return (
    <View style={styles.panel}>
      <Text style={styles.title} accessibilityRole="header">
        {email ?? t('profile.signedInFallback')}
      </Text>
      <PrimaryButton
        label={working ? t('common.working') : t('common.signOut')}
        busy={working}
        disabled={readOnly}
        onPress={handleSignOut}
      />
      {errorText !== '' ? (
        <Text style={styles.danger} accessibilityRole="alert">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

function PushPanel({ readOnly }: { readOnly: boolean }) {
  const { t, formatDateTime } = useI18n();
  const session = useSession();
  const styles = useStyles();
  const record: PushRegistration = session.pushRegistration;
  const { pushPending, requestPushPermissions, refreshPushRegistration, openNotificationSettings } = session;
  // The registration record carries what went wrong.
  const pushAction = useAction({
    write: 'pushAction',
    readOnly,
    errorFallback: '',
    perform: () => handlePushAction(record, { requestPushPermissions, refreshPushRegistration, openNotificationSettings }),
  });
  const { run: runPushAction } = pushAction;
  const handleAction = useCallback(() => {
    void runPushAction();
  }, [runPushAction]);
  if (!shouldShowPushPanel(record)) {
    return null;
  }
  const lastSynced = record.lastSyncedAt === null || record.lastSyncedAt === 0 ? NO_VALUE : formatDateTime(record.lastSyncedAt);
  return (
    <View style={styles.panel} testID="profile-push-panel">
      <Text style={styles.eyebrow}>{t('profile.pushEyebrow')}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {t('profile.pushTitle')}
      </Text>
      <Text style={styles.body}>{t(resolvePushSummary(record))}</Text>
      <Line label={t('profile.pushPermission')} value={t(resolvePushPermissionLabel(record.permissionStatus))} />
      <Line
        label={t('profile.pushDelivery')}
        value={isPushReady(record) ? t('profile.pushDeliveryReady') : t('profile.pushDeliveryPending')}
      />
      <Line label={t('profile.pushLastSynced')} value={lastSynced} />
      {record.errorMessage !== null && record.errorMessage !== '' ? <Text style={styles.danger}>{record.errorMessage}</Text> : null}
      {pushPending ? <ActivityIndicator color={styles.accent.color} accessibilityLabel={t('common.working')} /> : null}
      <SecondaryButton
        label={t(resolvePushActionLabel(record))}
        disabled={pushPending || pushAction.busy || readOnly}
        onPress={handleAction}
      />
    </View>
  );
}

/**
 * The switch's role and state for Android. On the web preview the switch's inner checkbox has its
 * role, state and label, so the box around it must add none of its own (axe: nested controls).
 */
function switchState(checked: boolean, disabled: boolean) {
  return Platform.OS === 'web' ? {} : { accessible: true, accessibilityState: { checked, disabled } };
}

/** One switch for every claim-window reminder of this device; off cancels those set. */
function RemindersPanel() {
  const { t } = useI18n();
  const styles = useStyles();
  const [enabled, setEnabled] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    void readClaimRemindersEnabled().then((value) => {
      if (alive) setEnabled(value);
    });
    return () => {
      alive = false;
    };
  }, []);
  const toggle = useAction({
    write: 'claimReminder',
    errorFallback: '',
    perform: (next: boolean) => setClaimRemindersEnabled(next),
    onSuccess: (_done, next) => setEnabled(next),
  });
  const { run } = toggle;
  const handleChange = useCallback((next: boolean) => void run(next), [run]);
  return (
    <View style={styles.panel}>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {t('profile.remindersTitle')}
          </Text>
          <Text style={styles.body}>{t('profile.remindersBody')}</Text>
        </View>
        <Switch
          {...switchState(enabled === true, enabled === null || toggle.busy)}
          accessibilityLabel={t('profile.remindersTitle')}
          value={enabled === true}
          disabled={enabled === null || toggle.busy}
          onValueChange={handleChange}
          style={styles.switch}
        />
      </View>
    </View>
  );
}

/** The member's high-contrast switch; on and fixed while the system asks for more contrast. */
function ContrastPanel() {
  const { t } = useI18n();
  const styles = useStyles();
  const { systemAsks, memberChoice, setMemberChoice } = useContrastPreference();
  const checked = systemAsks || memberChoice === true;
  const disabled = systemAsks || memberChoice === null;
  return (
    <View style={styles.panel}>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {t('profile.contrastTitle')}
          </Text>
          <Text style={styles.body}>{t(systemAsks ? 'profile.contrastSystemBody' : 'profile.contrastBody')}</Text>
        </View>
        <Switch
          {...switchState(checked, disabled)}
          testID="profile-high-contrast-switch"
          accessibilityLabel={t('profile.contrastTitle')}
          value={checked}
          disabled={disabled}
          onValueChange={setMemberChoice}
          style={styles.switch}
        />
      </View>
    </View>
  );
}

function LanguagePanel() {
  const { t, locale, setLocale } = useI18n();
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      <Text style={styles.title} accessibilityRole="header">
        {t('profile.languageEyebrow')}
      </Text>
      <ChoiceChipRow accessibilityRole="radiogroup">
        {SUPPORTED_LOCALES.map((choice) => (
          <ChoiceChip
            key={choice}
            label={t(LOCALE_LABELS[choice])}
            selected={choice === locale}
            accessibilityRole="radio"
            onPress={() => {
              void setLocale(choice);
            }}
          />
        ))}
      </ChoiceChipRow>
    </View>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  const { t } = useI18n();
  return <Text style={styles.line}>{t('common.labelValue', { label, value })}</Text>;
}

function SummaryAndLinks({ summary }: { summary: ProfileSummary }) {
  const { t } = useI18n();
  const styles = useStyles();
  const yesNo = (value: boolean) => (value ? t('common.yes') : t('common.no'));
  return (
    <>
      <View style={styles.panel}>
        <Text style={styles.title} accessibilityRole="header">
          {t('profile.accountSummary')}
        </Text>
        <Line label={t('profile.country')} value={summary.countryCode ?? NO_VALUE} />
        <Line label={t('profile.inboxUnread')} value={String(summary.inboxUnreadCount)} />
        <Line label={t('profile.paypalBound')} value={yesNo(summary.paypalBound)} />
        <Line label={t('profile.visaBound')} value={yesNo(summary.visaBound)} />
        <Line label={t('profile.rewardsEnabled')} value={String(summary.enabledRewardsTools)} />
      </View>
      <LinkCard
        path={INBOX_PATH}
        eyebrow={t('profile.inboxEyebrow')}
        title={t('profile.inboxTitle')}
        body={
          summary.inboxUnreadCount > 0
            ? t('profile.inboxUnreadBody', { count: summary.inboxUnreadCount })
            : t('profile.inboxClearBody')
        }
      />
      <LinkCard
        path={PAYOUT_PREFERENCES_PATH}
        eyebrow={t('profile.payoutEyebrow')}
        title={t('profile.payoutTitle')}
        body={t('profile.payoutBody', { count: summary.boundMethodCount })}
      />
      <LinkCard
        path={REWARDS_TOOLS_PATH}
        eyebrow={t('profile.rewardsEyebrow')}
        title={t('profile.rewardsTitle')}
        body={t('profile.rewardsBody', { count: summary.enabledRewardsTools })}
      />
      <LinkCard
        path={SUPPORT_PATH}
        eyebrow={t('profile.supportEyebrow')}
        title={t('profile.supportTitleSignedIn')}
        body={t('profile.supportBodySignedIn')}
      />
    </>
  );
}

interface LinkCardProps {
  path: string;
  eyebrow: string;
  title: string;
  body: string;
}

function LinkCard({ path, eyebrow, title, body }: LinkCardProps) {
  const styles = useStyles();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${eyebrow}, ${title}, ${body}`}
      onPress={() => router.push(path)}
      style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
    >
      <Text style={styles.eyebrow}>{eyebrow}</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
    </Pressable>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: 20, gap: 16 },
    panel: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 20,
      padding: 20,
      gap: 10,
    },
    eyebrow: { color: palette.accentStrong, fontSize: 12, fontWeight: '900', letterSpacing: 1, textTransform: 'uppercase' },
    title: { color: palette.ink, fontSize: 18, fontWeight: '900' },
    body: { color: palette.muted, fontSize: 14, lineHeight: 20 },
    line: { color: palette.ink, fontSize: 14, lineHeight: 20 },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    switchTexts: { flex: 1, gap: 4 },
    switch: { minWidth: 48, minHeight: 48 },
    danger: { color: palette.danger, fontSize: 14, lineHeight: 20 },
    accent: { color: palette.accentStrong },
    pressed: { opacity: 0.8 },
  }),
);
