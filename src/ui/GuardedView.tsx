/**
 * The guarded-screen pattern's elements, fed the session's state by their caller: the kit sits
 * below the session, so the shell's GuardedScreen and screens of the account itself share them.
 */
import { useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { useAppTheme } from '@/ui/AppThemeProvider';
import { MobileCenteredLoader, MobilePromptCard } from '@/ui/MobileElements';
import { SIGN_IN_PATH } from '@/ui/routes';

export interface SessionLoaderProps {
  label?: string;
}

/** Shown while the session is being restored. */
export function SessionLoader({ label }: SessionLoaderProps) {
  const { t } = useI18n();
  const { palette } = useAppTheme();
  return <MobileCenteredLoader label={label ?? t('common.restoringSession')} colors={palette} />;
}

export interface GuestPromptProps {
  title: string;
  body?: string;
  /** The screen to return to after signing in; without it sign-in returns to the profile. */
  nextPath?: string;
}

/** Shown to guests on screens that need a member; leads to the sign-in screen. */
export function GuestPrompt({ title, body, nextPath }: GuestPromptProps) {
  const { t } = useI18n();
  const { palette } = useAppTheme();
  const router = useRouter();
  const handleAction = useCallback(() => {
    if (nextPath !== undefined && nextPath !== '') {
      router.push({ pathname: SIGN_IN_PATH, params: { next: nextPath } });
    } else {
      router.push(SIGN_IN_PATH);
    }
  }, [nextPath, router]);
  return (
    <MobilePromptCard
      eyebrow={t('guest.eyebrow')}
      title={title}
      body={body}
      actionLabel={t('guest.signInToContinue')}
      onAction={handleAction}
      colors={palette}
    />
  );
}

export interface GuardedViewProps {
  /** The session has been restored. */
  hydrated: boolean;
  isAuthenticated: boolean;
  guestTitle: string;
  guestBody?: string;
  /** This screen's own path, so sign-in returns here; leave out to return to the profile. */
  nextPath?: string;
  /** Tab screens pass their swipe handlers; they wrap the guest prompt, not the loader. */
  swipeHandlers?: Pick<ViewProps, 'onTouchStart' | 'onTouchEnd' | 'onTouchCancel'>;
  /** Names the guest view for tests (tab screens use "tab-screen-" and their tab). */
  guestTestID?: string;
  /** The member's content, built only once somebody is signed in. */
  children: () => ReactNode;
}

/** Loader while the session is restored, guest prompt for guests, else the member's content. */
export function GuardedView({
  hydrated,
  isAuthenticated,
  guestTitle,
  guestBody,
  nextPath,
  swipeHandlers,
  guestTestID,
  children,
}: GuardedViewProps) {
  if (!hydrated) {
    return <SessionLoader />;
  }
  if (!isAuthenticated) {
    return (
      <View style={guardStyles.fill} testID={guestTestID} {...swipeHandlers}>
        <GuestPrompt title={guestTitle} body={guestBody} nextPath={nextPath} />
      </View>
    );
  }
  return <>{children()}</>;
}

const guardStyles = StyleSheet.create({
  fill: { flex: 1 },
});
