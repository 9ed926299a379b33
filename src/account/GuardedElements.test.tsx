import { fireEvent, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import type { SessionContextValue } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { GuardedScreen, GuestPrompt, SessionLoader } from '@/account/GuardedElements';
import { renderWithProviders, sessionFor } from '@/testing/renderWithProviders';

function SignInProbe() {
  const params = useLocalSearchParams();
  return <Text>{`sign-in next=${params.next === undefined ? 'none' : String(params.next)}`}</Text>;
}

async function renderAt(screenElement: () => React.ReactElement, session: Partial<SessionContextValue> = {}) {
  await renderWithProviders(screenElement, { session: sessionFor(null, session), routes: { 'auth/sign-in': SignInProbe } });
}

describe('GuestPrompt', () => {
  it('opens the sign-in screen with the screen path as next', async () => {
    await renderAt(() => <GuestPrompt title="Sign in to see your tickets" nextPath="/support/tickets/9" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in to continue' }));
    expect(await screen.findByText('sign-in next=/support/tickets/9')).toBeOnTheScreen();
  });

  it.each([
    ['without a path', undefined],
    ['with an empty path', ''],
  ])('opens the sign-in screen without next %s', async (_name, nextPath) => {
    await renderAt(() => <GuestPrompt title="Cash out" body="Sign in first." nextPath={nextPath} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in to continue' }));
    expect(await screen.findByText('sign-in next=none')).toBeOnTheScreen();
  });

  it('shows eyebrow, title and button only when there is no body', async () => {
    await renderAt(() => <GuestPrompt title="Surveys need an account" />);
    expect(screen.getByText('Authentication')).toBeOnTheScreen();
    expect(screen.getByText('Surveys need an account')).toBeOnTheScreen();
    expect(screen.getAllByText(/.+/)).toHaveLength(3);
  });
});

describe('SessionLoader', () => {
  function LocaleSwitch() {
    const { setLocale } = useI18n();
    return <Text onPress={() => void setLocale('zh')}>switch</Text>;
  }

  it('says "Restoring session..." by default, in both languages', async () => {
    await renderAt(() => (
      <>
        <SessionLoader />
        <LocaleSwitch />
      </>
    ));
    expect(screen.getByRole('progressbar', { name: 'Restoring session...' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('switch'));
    expect(screen.getByRole('progressbar', { name: '正在恢复登录状态...' })).toBeOnTheScreen();
  });
});

describe('GuardedScreen', () => {
  it.each<[string, Partial<SessionContextValue>, string]>([
    ['the loader while the session is restored', { hydrated: false }, 'Restoring session...'],
    ['the guest prompt to guests', { hydrated: true }, 'Members only'],
    ['the content to members', { hydrated: true, isAuthenticated: true, accessToken: 'a' }, 'member content'],
  ])('shows %s', async (_name, session, expected) => {
    await renderAt(
      () => (
        <GuardedScreen guestTitle="Members only" nextPath="/surveys">
          {() => <Text>member content</Text>}
        </GuardedScreen>
      ),
      session,
    );
    // The loader is announced by its label; its visible text sits inside it.
    expect(screen.getByText(expected, { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
