import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AuthFormCard } from '@/account/AuthFormCard';
import { useSession, type PushRegistration } from '@/account/SessionProvider';
import { useMemberView } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { readClaimRemindersEnabled, setClaimRemindersEnabled } from '@/service/claimReminders';
import { SUPPORTED_LOCALES } from '@/service/domain';
import { normalizeString } from '@/service/readers';
import { primeMobileViewCache } from '@/service/viewCache';
import { TabScrollScreen } from '@/ui/TabScrollScreen';
import { SessionLoader } from '@/account/GuardedElements';
import { useTabSwipeNavigation } from '@/ui/tabSwipe';
import { SecondaryButton } from '@/ui/Buttons';
import { KeptViewBar } from '@/ui/KeptViewBar';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { ViewStates } from '@/ui/ViewStates';
import { Panel, usePanelFrame } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { useContrastPreference } from '@/ui/ContrastPreferenceProvider';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { INBOX_PATH, PAYOUT_PREFERENCES_PATH, REWARDS_TOOLS_PATH, SUPPORT_PATH, type AppPath } from '@/ui/routes';
import { useAction } from '@/service/useAction';
import { useReloadOnFocus } from '@/service/useReloadOnFocus';
import {
  handlePushAction,
  isPushReady,
  resolvePushActionLabel,
  resolvePushPermissionLabel,
  resolvePushSummary,
  shouldShowPushPanel,
} from '@/wallet/profilePush';
import { profileResource } from '@/wallet/profileQuery';
import { buildProfilePrimedEntries, PROFILE_TTL_MS, readProfilePageView, type ProfileSummary } from '@/wallet/profileRecords';

const NO_VALUE = '\u2014';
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
        <LanguagePanel />
        <LinkCard
          path={SUPPORT_PATH}
          eyebrow={t('profile.supportEyebrow')}
          title={t('profile.supportTitle')}
          body={t('profile.supportBody')}
        />
      </TabScrollScreen>
    );
  }
  return <MemberProfile />;
}

function MemberProfile() {
  const { t } = useI18n();
  const styles = useStyles();
  const swipe = useTabSwipeNavigation('profile');

  const view = useMemberView(profileResource, undefined, {
    errorFallback: t('profile.loadFailed'),
    onLoaded: (payload, request) => {
      for (const entry of buildProfilePrimedEntries(payload, request.locale, view.scope.memberId ?? '')) {
        primeMobileViewCache(entry.key, entry.value, PROFILE_TTL_MS);
      }
      const summary = readProfilePageView(payload);
      screenEvents('profile', 'PROFILE').view(ANALYTICS_EVENT_NAMES.PROFILE_VIEW, {
        inboxUnreadCount: summary.inboxUnreadCount,
        boundMethodCount: summary.boundMethodCount,
        enabledRewardsTools: summary.enabledRewardsTools,
      });
    },
  });
  useReloadOnFocus(view.reload);

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="tab-screen-profile" {...swipe}>
      <KeptViewBar view={view} />
      <PushPanel readOnly={view.kept !== null} />
      <RemindersPanel />
      <LanguagePanel />
      <ContrastPanel />
      <ViewStates view={view} loadingLabel={t('common.loading')} retryLabel={t('common.retry')}>
        {(summary) => <SummaryAndLinks summary={summary} />}
      </ViewStates>
      {/* Signing out is a quiet action at the end, not the first thing a member is offered. */}
      <AccountPanel readOnly={view.kept !== null} />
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
    <Panel title={email ?? t('profile.signedInFallback')}>
      <SecondaryButton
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
    </Panel>
  );
}

function PushPanel({ readOnly }: { readOnly: boolean }) {
  const { t, formatDateTime } = useI18n();
  const session = useSession();
  const styles = useStyles();
  const text = useTextStyles();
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
    <Panel testID="profile-push-panel">
      <Text style={text.eyebrow}>{t('profile.pushEyebrow')}</Text>
      <Text style={text.title} accessibilityRole="header">
        {t('profile.pushTitle')}
      </Text>
      <Text style={text.body}>{t(resolvePushSummary(record))}</Text>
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
    </Panel>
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
  const text = useTextStyles();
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
    <Panel>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={text.title} accessibilityRole="header">
            {t('profile.remindersTitle')}
          </Text>
          <Text style={text.body}>{t('profile.remindersBody')}</Text>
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
    </Panel>
  );
}

/** The member's high-contrast switch; on and fixed while the system asks for more contrast. */
function ContrastPanel() {
  const { t } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const { systemAsks, memberChoice, setMemberChoice } = useContrastPreference();
  const checked = systemAsks || memberChoice === true;
  const disabled = systemAsks || memberChoice === null;
  return (
    <Panel>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={text.title} accessibilityRole="header">
            {t('profile.contrastTitle')}
          </Text>
          <Text style={text.body}>{t(systemAsks ? 'profile.contrastSystemBody' : 'profile.contrastBody')}</Text>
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
    </Panel>
  );
}

function LanguagePanel() {
  const { t, locale, setLocale } = useI18n();
  return (
    <Panel title={t('profile.languageEyebrow')}>
      <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('common.language')}>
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
    </Panel>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  const { t } = useI18n();
  return <Text style={styles.line}>{t('common.labelValue', { label, value })}</Text>;
}

function SummaryAndLinks({ summary }: { summary: ProfileSummary }) {
  const { t } = useI18n();
  const yesNo = (value: boolean) => (value ? t('common.yes') : t('common.no'));
  return (
    <>
      <Panel title={t('profile.accountSummary')}>
        <Line label={t('profile.country')} value={summary.countryCode ?? NO_VALUE} />
        <Line label={t('profile.inboxUnread')} value={String(summary.inboxUnreadCount)} />
        <Line label={t('profile.paypalBound')} value={yesNo(summary.paypalBound)} />
        <Line label={t('profile.visaBound')} value={yesNo(summary.visaBound)} />
        <Line label={t('profile.rewardsEnabled')} value={String(summary.enabledRewardsTools)} />
      </Panel>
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
  path: AppPath;
  eyebrow: string;
  title: string;
  body: string;
}

function LinkCard({ path, eyebrow, title, body }: LinkCardProps) {
  const styles = useStyles();
  const panel = usePanelFrame();
  const text = useTextStyles();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${eyebrow}, ${title}, ${body}`}
      onPress={() => router.push(path)}
      style={({ pressed }) => [panel, pressed && styles.pressed]}
    >
      <Text style={text.eyebrow}>{eyebrow}</Text>
      <Text style={text.title}>{title}</Text>
      <Text style={text.body}>{body}</Text>
    </Pressable>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: space.md, gap: 16 },
    line: { color: palette.ink, fontSize: 14, lineHeight: 20 },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    switchTexts: { flex: 1, gap: 4 },
    switch: { minWidth: 48, minHeight: 48 },
    danger: { color: palette.danger, fontSize: 14, lineHeight: 20 },
    accent: { color: palette.accentStrong },
    pressed: { opacity: 0.8 },
  }),
);
