import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { resolveSignInScreenSetup } from '@/account/SignInScreen';
import { MEMBER, renderSignInRoutes, sessionData } from '@/testing/sessionKit';
import { okEnvelope, serveApi } from '@/testing/renderWithProviders';
import { translate } from '@/i18n/engine';
import { fakeDevice } from '@/platform/testing';
import { GuestPrompt } from '@/account/GuardedElements';
import { getTextField } from '@/testing/textFields';

afterEach(() => {
  jest.useRealTimers();
});

function openSignIn(url: string) {
  return renderSignInRoutes(url);
}

async function signInWithPassword() {
  await fireEvent.changeText(getTextField('Email'), ` ${MEMBER.email} `);
  await fireEvent.changeText(getTextField('Password'), 'secret');
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in to continue' }));
}

describe('where a successful sign-in leads', () => {
  beforeEach(() => {
    serveApi({ 'POST /api/v1/auth/login': () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
  });

  it.each([
    ['an in-app path', '/auth/sign-in?next=%2Foffers%2F12', '/offers/12', 'Offer page'],
    ['no next at all', '/auth/sign-in', '/profile', 'Profile home'],
    ['a path without leading slash', '/auth/sign-in?next=offers%2F12', '/profile', 'Profile home'],
    ['a protocol-relative address', '/auth/sign-in?next=%2F%2Fevil.example', '/profile', 'Profile home'],
    ['a backslash address', '/auth/sign-in?next=%2F%5Cevil', '/profile', 'Profile home'],
    ['a full web address', '/auth/sign-in?next=https%3A%2F%2Fevil.example%2F', '/profile', 'Profile home'],
  ])('%s', async (_name, url, expectedPath, expectedText) => {
    const routes = await openSignIn(url);
    await signInWithPassword();
    expect(await screen.findByText(expectedText)).toBeOnTheScreen();
    expect(routes.getPathname()).toBe(expectedPath);
  });

  it('replaces the sign-in screen, so going back skips it', async () => {
    const routes = await openSignIn('/');
    await waitFor(() => expect(screen.getByText('Earn home')).toBeOnTheScreen());
    await act(async () => router.push('/auth/sign-in?next=%2Foffers%2F12'));
    await screen.findByRole('button', { name: 'Sign in to continue' });
    await signInWithPassword();
    await screen.findByText('Offer page');
    await act(async () => router.back());
    await waitFor(() => expect(routes.getPathname()).toBe('/'));
  });
});

describe('from a guest prompt and back', () => {
  function TicketGuestRoute() {
    return <GuestPrompt title="Sign in to see this ticket" nextPath="/support/tickets/77" />;
  }

  function CashoutGuestRoute() {
    return <GuestPrompt title="Sign in to cash out" />;
  }

  it.each([
    ['returns to the screen that sent the guest', '/support/tickets/77', '/support/tickets/77', 'Sign in to see this ticket'],
    ['lands on the profile without a next path', '/cashout', '/profile', 'Profile home'],
  ])('%s', async (_name, startPath, expectedPath, expectedText) => {
    serveApi({ 'POST /api/v1/auth/login': () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    const routes = await renderSignInRoutes(startPath, { 'support/tickets/[ticketId]': TicketGuestRoute, cashout: CashoutGuestRoute });
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign in to continue' }));
    await waitFor(() => expect(routes.getPathname()).toBe('/auth/sign-in'));
    await signInWithPassword();
    await waitFor(() => expect(routes.getPathname()).toBe(expectedPath));
    expect(await screen.findByText(expectedText)).toBeOnTheScreen();
  });
});

describe('what the sign-in screen opens with', () => {
  it('asks for an account to start a task, in register mode', async () => {
    await openSignIn('/auth/sign-in?next=%2Foffers%2F12&action=start-offer&offerId=12&mode=register');
    expect(screen.getByText('Create or sign in to start this task')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Register' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
  });

  it('prefills an invite code unchanged and starts in register mode', async () => {
    await openSignIn('/auth/sign-in?referralCode=friend7');
    expect(screen.getByText('Account sign in')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Register' })).toBeChecked();
    expect(getTextField('Invite code (optional)')).toHaveDisplayValue('friend7');
  });

  it('lets mode=login override the invite code', async () => {
    await openSignIn('/auth/sign-in?referralCode=FRIEND7&mode=login');
    expect(screen.getByRole('radio', { name: 'Sign in' })).toBeChecked();
  });

  it('ignores mode=forgot', async () => {
    await openSignIn('/auth/sign-in?mode=forgot');
    expect(screen.getByRole('radio', { name: 'Sign in' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Forgot' })).not.toBeChecked();
  });

  it('speaks Chinese on a Chinese device', async () => {
    fakeDevice.localeTag = 'zh-CN';
    await openSignIn('/auth/sign-in?action=start-offer');
    expect(screen.getByText(translate('zh', 'auth.offerStartTitle'))).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: translate('zh', 'auth.modeRegister') })).toBeChecked();
    expect(screen.queryByText('Create or sign in to start this task')).toBeNull();
  });
});

describe('resolveSignInScreenSetup', () => {
  it.each([
    ['nothing', {}, { nextPath: '/profile', titleKey: 'auth.cardTitle', defaultMode: undefined, defaultReferralCode: '' }],
    ['repeated parameters take the first', { next: ['/cashout', '/surveys'], mode: ['register', 'login'] }, { nextPath: '/cashout', defaultMode: 'register' }],
    ['start-offer without mode', { action: 'start-offer' }, { titleKey: 'auth.offerStartTitle', bodyKey: 'auth.offerStartBody', defaultMode: 'register' }],
    ['start-offer with mode=login', { action: 'start-offer', mode: 'login' }, { defaultMode: 'login' }],
    ['an unknown mode', { mode: 'admin' }, { defaultMode: undefined }],
    ['an empty next', { next: '' }, { nextPath: '/profile' }],
  ])('%s', (_name, params, expected) => {
    expect(resolveSignInScreenSetup(params)).toMatchObject(expected);
  });
});
