import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { AuthFormCard } from '@/account/AuthFormCard';
import type { AuthFormMode } from '@/account/authFormRules';
import type { MessageKey } from '@/i18n/en';
import { useI18n } from '@/i18n/LocaleProvider';
import { firstValue } from '@/service/domain';
import { normalizeNextPath, type AppPath } from '@/ui/routes';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

export const START_OFFER_ACTION = 'start-offer';

type RouteParam = string | string[] | undefined;

export interface SignInRouteParams {
  next?: RouteParam;
  action?: RouteParam;
  mode?: RouteParam;
  referralCode?: RouteParam;
}

export interface SignInScreenSetup {
  /** In-app path opened after success; "/profile" unless `next` is a path inside the app. */
  nextPath: AppPath;
  titleKey: MessageKey;
  bodyKey: MessageKey;
  defaultMode: AuthFormMode | undefined;
  defaultReferralCode: string;
}

/** Reads the route's parameters into what the card is opened with. */
export function resolveSignInScreenSetup(params: SignInRouteParams): SignInScreenSetup {
  const action = firstValue(params.action);
  const mode = firstValue(params.mode);
  const startOffer = action === START_OFFER_ACTION;
  // "forgot" and anything unknown leave the default rule in force.
  const requestedMode: AuthFormMode | undefined = mode === 'login' || mode === 'register' ? mode : undefined;
  return {
    nextPath: normalizeNextPath(params.next),
    titleKey: startOffer ? 'auth.offerStartTitle' : 'auth.cardTitle',
    bodyKey: startOffer ? 'auth.offerStartBody' : 'auth.cardBody',
    defaultMode: requestedMode ?? (startOffer ? 'register' : undefined),
    defaultReferralCode: firstValue(params.referralCode) ?? '',
  };
}

/** The "/auth/sign-in" screen: one card, then back to the screen that asked for an account. */
export function SignInScreen() {
  const params = useLocalSearchParams();
  const router = useRouter();
  const { t } = useI18n();
  const styles = useStyles();
  const setup = resolveSignInScreenSetup({
    next: params.next,
    action: params.action,
    mode: params.mode,
    referralCode: params.referralCode,
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <AuthFormCard
        title={t(setup.titleKey)}
        body={t(setup.bodyKey)}
        defaultMode={setup.defaultMode}
        defaultReferralCode={setup.defaultReferralCode}
        onSuccess={() => {
          // Back down to the screen under this one when it is the one asked for (a tab, or the
          // guarded screen whose prompt sent the guest here), which now shows the member's view:
          // a replace would stack a second copy on it. Otherwise this screen is replaced, so going
          // back does not land on the sign-in screen again.
          router.dismissTo(setup.nextPath);
        }}
      />
    </ScrollView>
  );
}

export default SignInScreen;

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { flexGrow: 1, justifyContent: 'center', padding: space.lg },
  }),
);
