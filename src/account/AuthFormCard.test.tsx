import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthFormCard, type AuthFormCardProps } from '@/account/AuthFormCard';
import { labelledControls } from '@/testing/labelledControls';
import { validateSubmit, type AuthFormValues } from '@/account/authFormRules';
import { MEMBER, renderSignInRoutes, sessionData } from '@/testing/sessionKit';
import {
  deferred,
  failEnvelope,
  jsonBody,
  okEnvelope,
  requestsTo,
  serveApi,
} from '@/testing/renderWithProviders';
import { translate } from '@/i18n/engine';
import { fakeDevice, fakeHttp } from '@/platform/testing';
import type { HttpResponse } from '@/platform/types';
import { defaultPalette } from '@/ui/theme';
import { getTextField, queryTextField } from '@/testing/textFields';

const LOGIN = 'POST /api/v1/auth/login';
const REGISTER = 'POST /api/v1/auth/register';
const OTP = 'POST /api/v1/auth/otp/send';
const RESET = 'POST /api/v1/auth/password/reset';

let cardProps: AuthFormCardProps = { title: 'Account sign in', body: 'Card body' };

function CardRoute() {
  return <AuthFormCard {...cardProps} />;
}

/** The card alone on a route, as the profile tab shows it to guests. */
async function renderCard(props: Partial<AuthFormCardProps> = {}) {
  cardProps = { title: 'Account sign in', body: 'Card body', ...props };
  return renderSignInRoutes('/card', { card: CardRoute });
}

afterEach(() => {
  jest.useRealTimers();
});

const type = (name: string, text: string) => fireEvent.changeText(getTextField(name), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

describe('validateSubmit', () => {
  const valid: AuthFormValues = { mode: 'login', method: 'PASSWORD', email: 'ana@example.com', password: 'pw', code: '', age: '18', termsAccepted: true };

  it.each<[string, Partial<AuthFormValues>, string | null]>([
    ['a complete sign-in', {}, null],
    ['a blank e-mail', { email: '   ' }, 'auth.enterEmailFirst'],
    ['an e-mail without domain dot', { email: 'ana@example' }, 'auth.invalidEmail'],
    ['the e-mail checked before anything else', { email: 'ana', password: '' }, 'auth.invalidEmail'],
    ['a password of blanks', { password: '  ' }, 'auth.enterPassword'],
    ['the OTP method without code', { method: 'OTP', password: '', code: ' ' }, 'auth.enterOtpCode'],
    ['the OTP method ignores the password', { method: 'OTP', password: '', code: '123456' }, null],
    ['forgot without code', { mode: 'forgot', code: '' }, 'auth.enterOtpCode'],
    ['forgot without new password', { mode: 'forgot', code: '123456', password: ' ' }, 'auth.enterNewPassword'],
    ['forgot ignores age and terms', { mode: 'forgot', code: '123456', age: '', termsAccepted: false }, null],
    ['register without age', { mode: 'register', age: '' }, 'auth.enterAge'],
    ['register at 17', { mode: 'register', age: '17' }, 'auth.ageRestricted'],
    ['register at exactly 18', { mode: 'register', age: '18' }, null],
    ['register without the terms', { mode: 'register', termsAccepted: false }, 'auth.acceptTermsRequired'],
    ['register checks age before terms', { mode: 'register', age: '16', termsAccepted: false }, 'auth.ageRestricted'],
    ['sign-in ignores age and terms', { age: '', termsAccepted: false }, null],
  ])('%s', (_name, change, expected) => {
    expect(validateSubmit({ ...valid, ...change })).toBe(expected);
  });
});

describe('the card', () => {
  it('shows the fields of each mode and method', async () => {
    await renderCard();
    expect(screen.getByRole('radio', { name: 'Sign in' })).toBeChecked();
    expect(getTextField('Password')).toBeOnTheScreen();
    expect(queryTextField('OTP code')).toBeNull();

    await choose('OTP');
    expect(queryTextField('Password')).toBeNull();
    expect(getTextField('OTP code')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeOnTheScreen();
    expect(screen.getByText('Email OTP stays valid only for the current auth flow.')).toBeOnTheScreen();

    await choose('Forgot');
    expect(screen.queryByRole('radio', { name: 'OTP' })).toBeNull();
    expect(getTextField('New password')).toBeOnTheScreen();
    expect(getTextField('OTP code')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send reset code' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeOnTheScreen();

    await choose('Register');
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    expect(getTextField('Age')).toHaveDisplayValue('18');
    expect(screen.getByRole('checkbox', { name: 'I confirm I meet the age rule and agree to the terms.' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
  });

  it.each<[string, string[], string[]]>([
    ['Sign in', ['Email', 'Password'], ['What to do', 'Sign in with']],
    ['Register', ['Email', 'Password', 'Age', 'Invite code (optional)'], ['What to do', 'Sign in with', 'Gender']],
    ['Forgot', ['Email', 'New password', 'OTP code'], ['What to do']],
  ])('names every field beside it and every group of choices (%s)', async (mode, fields, groups) => {
    await renderCard();
    await choose(mode);
    expect(labelledControls()).toEqual({ fields, groups, problems: [] });
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['Register', { Email: 'name@example.com', Password: undefined, Age: '25', 'Invite code (optional)': undefined }],
    ['Forgot', { Email: 'name@example.com', 'New password': undefined, 'OTP code': '123456' }],
  ])('shows an example value inside a field only where one helps (%s)', async (mode, examples) => {
    await renderCard();
    await choose(mode);
    const shown = Object.fromEntries(Object.keys(examples).map((name) => [name, getTextField(name).props.placeholder]));
    expect(shown).toEqual(examples);
  });

  it('keeps typed text when the mode or method changes', async () => {
    await renderCard();
    await type('Email', 'ana@example.com');
    await type('Password', 'secret');
    await choose('Register');
    await choose('Sign in');
    expect(getTextField('Email')).toHaveDisplayValue('ana@example.com');
    expect(getTextField('Password')).toHaveDisplayValue('secret');
  });

  it('keeps digits only in the age and capitals in the invite code', async () => {
    await renderCard({ defaultMode: 'register' });
    await type('Age', '2a5');
    await type('Invite code (optional)', 'friend7');
    expect(getTextField('Age')).toHaveDisplayValue('25');
    expect(getTextField('Invite code (optional)')).toHaveDisplayValue('FRIEND7');
  });

  it('toggles the terms on a tap of the row', async () => {
    await renderCard({ defaultMode: 'register' });
    const terms = screen.getByRole('checkbox', { name: 'I confirm I meet the age rule and agree to the terms.' });
    await fireEvent.press(terms);
    expect(terms).not.toBeChecked();
    await fireEvent.press(terms);
    expect(terms).toBeChecked();
  });

  it('uses the default e-mail and submit label it is given', async () => {
    await renderCard({ defaultEmail: 'ana@example.com', submitLabel: 'Continue to the task' });
    expect(getTextField('Email')).toHaveDisplayValue('ana@example.com');
    expect(screen.getByRole('button', { name: 'Continue to the task' })).toBeOnTheScreen();
  });
});

describe('checks that send nothing', () => {
  it.each<[string, Partial<AuthFormCardProps>, () => Promise<void>, string]>([
    [
      'register at 17',
      { defaultMode: 'register' },
      async () => {
        await type('Email', 'ana@example.com');
        await type('Password', 'secret');
        await type('Age', '17');
      },
      translate('en', 'auth.ageRestricted'),
    ],
    [
      'register with the terms box cleared',
      { defaultMode: 'register' },
      async () => {
        await type('Email', 'ana@example.com');
        await type('Password', 'secret');
        await fireEvent.press(screen.getByRole('checkbox', { name: 'I confirm I meet the age rule and agree to the terms.' }));
      },
      'Accept the terms before creating the account.',
    ],
    [
      'register with the age erased',
      { defaultMode: 'register' },
      async () => {
        await type('Email', 'ana@example.com');
        await type('Password', 'secret');
        await type('Age', '');
      },
      'Enter your age.',
    ],
    ['sign-in without e-mail', {}, async () => type('Password', 'secret'), 'Enter your email first.'],
    [
      'sign-in with a malformed e-mail',
      {},
      async () => {
        await type('Email', 'ana@@example.com');
        await type('Password', 'secret');
      },
      'Enter a valid email address.',
    ],
    ['sign-in without password', {}, async () => type('Email', 'ana@example.com'), 'Enter your password.'],
    [
      'sign-in by code without code',
      {},
      async () => {
        await type('Email', 'ana@example.com');
        await choose('OTP');
      },
      'Enter the OTP code.',
    ],
    [
      'reset without new password',
      { defaultMode: 'forgot' },
      async () => {
        await type('Email', 'ana@example.com');
        await type('OTP code', '123456');
      },
      'Enter the new password.',
    ],
  ])('%s', async (_name, props, fill, expected) => {
    serveApi({});
    await renderCard(props);
    await fill();
    const submit = screen.getAllByRole('button').at(-1);
    if (!submit) {
      throw new Error('no submit button');
    }
    await fireEvent.press(submit);
    expect(screen.getByText(expected)).toBeOnTheScreen();
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it('refuses to send a reset code without e-mail', async () => {
    serveApi({});
    await renderCard({ defaultMode: 'forgot' });
    await press('Send reset code');
    expect(screen.getByText('Enter your email first.')).toBeOnTheScreen();
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it('shows the checks in Chinese on a Chinese device', async () => {
    fakeDevice.localeTag = 'zh-CN';
    serveApi({});
    await renderCard();
    await press(translate('zh', 'auth.signInContinue'));
    expect(screen.getByText(translate('zh', 'auth.enterEmailFirst'))).toBeOnTheScreen();
    expect(screen.queryByText('Enter your email first.')).toBeNull();
  });
});

describe('sending a code', () => {
  it.each([
    ['Sign in', 'Send OTP', 'LOGIN', 'OTP sent. Check your email and continue here.'],
    ['Register', 'Send OTP', 'REGISTER', 'OTP sent. Check your email and continue here.'],
    ['Forgot', 'Send reset code', 'RESET_PASSWORD', 'Reset OTP sent. Check your email and continue here.'],
  ])('in %s mode uses its scene', async (mode, button, scene, note) => {
    serveApi({ [OTP]: () => okEnvelope(null) });
    await renderCard();
    await choose(mode);
    if (mode !== 'Forgot') {
      await choose('OTP');
    }
    await type('Email', '  ana@example.com ');
    await press(button);
    const shown = await screen.findByText(note);
    // Success is told apart from errors, and never drawn in the theme's undrawn warm role.
    expect(shown).not.toHaveStyle({ color: defaultPalette.danger });
    expect(shown).not.toHaveStyle({ color: defaultPalette.warm });
    expect(jsonBody(requestsTo('POST /api/v1/auth/otp/send')[0])).toEqual({ email: 'ana@example.com', scene });
  });

  it('disables both buttons while the session is busy and shows the session error after', async () => {
    const answer = deferred<HttpResponse>();
    serveApi({ [OTP]: () => answer.promise });
    await renderCard();
    await choose('OTP');
    await type('Email', 'ana@example.com');
    await press('Send OTP');
    expect(await screen.findByRole('button', { name: 'Sending...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Working...' })).toBeDisabled();
    answer.resolve(failEnvelope(429, 'RATE_LIMITED'));
    expect(await screen.findByText('Unable to send OTP.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });
});

describe('submitting', () => {
  it('resets the password, then offers sign-in with the new password filled in', async () => {
    serveApi({ [RESET]: () => okEnvelope(null), [LOGIN]: () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    await renderCard({ defaultMode: 'forgot' });
    await type('Email', ' ana@example.com ');
    await type('OTP code', ' 123456 ');
    await type('New password', ' new secret ');
    await press('Reset password');

    expect(await screen.findByText('Password reset. Sign in with the new password now.')).toBeOnTheScreen();
    expect(jsonBody(requestsTo('POST /api/v1/auth/password/reset')[0])).toEqual({
      email: 'ana@example.com',
      otpCode: '123456',
      newPassword: ' new secret ',
    });
    expect(screen.getByRole('radio', { name: 'Sign in' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Password' })).toBeChecked();
    expect(queryTextField('OTP code')).toBeNull();
    expect(getTextField('Password')).toHaveDisplayValue(' new secret ');

    await press('Sign in to continue');
    await waitFor(() => expect(requestsTo('POST /api/v1/auth/login')).toHaveLength(1));
    expect(jsonBody(requestsTo('POST /api/v1/auth/login')[0])).toEqual({ email: 'ana@example.com', password: ' new secret ', authMode: 'PASSWORD' });
  });

  it('sends a code for sign-in as typed, blanks included', async () => {
    serveApi({ [LOGIN]: () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    await renderCard();
    await choose('OTP');
    await type('Email', 'ana@example.com');
    await type('OTP code', ' 123456 ');
    await press('Sign in to continue');
    await waitFor(() => expect(requestsTo('POST /api/v1/auth/login')).toHaveLength(1));
    expect(jsonBody(requestsTo('POST /api/v1/auth/login')[0])).toEqual({ email: 'ana@example.com', authMode: 'OTP', otpCode: ' 123456 ' });
  });

  it('registers with everything the card holds', async () => {
    serveApi({ [REGISTER]: () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    const routes = await renderCard({ defaultReferralCode: 'FRIEND7' });
    expect(screen.getByRole('radio', { name: 'Register' })).toBeChecked();
    await type('Email', 'ana@example.com');
    await choose('OTP');
    await type('OTP code', ' 654321 ');
    await choose('Other');
    await type('Age', '31');
    await type('Invite code (optional)', ' friend7 ');
    await press('Create account');
    expect(await screen.findByText('Profile home')).toBeOnTheScreen();
    expect(routes.getPathname()).toBe('/profile');
    expect(jsonBody(requestsTo('POST /api/v1/auth/register')[0])).toEqual({
      email: 'ana@example.com',
      otpCode: ' 654321 ',
      gender: 'OTHER',
      age: 31,
      agreeTerms: true,
      locale: 'en',
      referralCode: 'FRIEND7',
    });
  });

  it('sends an age typed with too many digits as its first three, never as an exponent', async () => {
    serveApi({ [REGISTER]: () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    await renderCard({ defaultMode: 'register' });
    await type('Email', 'ana@example.com');
    await type('Password', 'pw');
    await type('Age', '100000000000000000000000');
    expect(getTextField('Age')).toHaveDisplayValue('100');
    await press('Create account');
    expect(jsonBody(requestsTo('POST /api/v1/auth/register')[0])).toMatchObject({ age: 100 });
  });

  it('leaves out an empty invite code', async () => {
    serveApi({ [REGISTER]: () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    await renderCard({ defaultMode: 'register' });
    await type('Email', 'ana@example.com');
    await type('Password', 'secret');
    await type('Invite code (optional)', '   ');
    await press('Create account');
    await waitFor(() => expect(requestsTo('POST /api/v1/auth/register')).toHaveLength(1));
    expect(jsonBody(requestsTo('POST /api/v1/auth/register')[0])).not.toHaveProperty('referralCode');
  });

  it('shows the session error text when the service refuses, and a new check replaces it', async () => {
    serveApi({ [LOGIN]: () => failEnvelope(401, 'INVALID_CREDENTIALS') });
    await renderCard();
    await type('Email', 'ana@example.com');
    await type('Password', 'wrong');
    await press('Sign in to continue');
    expect(await screen.findByText('Incorrect email or password.')).toBeOnTheScreen();
    await type('Password', '');
    await press('Sign in to continue');
    expect(screen.getByText('Enter your password.')).toBeOnTheScreen();
    expect(screen.queryByText('Incorrect email or password.')).toBeNull();
  });

  it('shows "Working..." on a disabled button while signing in', async () => {
    const answer = deferred<HttpResponse>();
    serveApi({ [LOGIN]: () => answer.promise });
    await renderCard();
    await type('Email', 'ana@example.com');
    await type('Password', 'secret');
    await press('Sign in to continue');
    expect(await screen.findByRole('button', { name: 'Working...' })).toBeDisabled();
    answer.resolve(okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')));
    expect(await screen.findByText('Profile home')).toBeOnTheScreen();
  });

  it.each([
    ['its message', new Error('Offer is no longer available.'), 'Offer is no longer available.'],
    ['the fallback when it has none', new Error(''), 'Unable to continue after sign in.'],
  ])('shows a failed continuation with %s and stays', async (_name, failure, expected) => {
    serveApi({ [LOGIN]: () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    const onSuccess = jest.fn(async () => {
      throw failure;
    });
    const routes = await renderCard({ onSuccess });
    await type('Email', 'ana@example.com');
    await type('Password', 'secret');
    await press('Sign in to continue');
    expect(await screen.findByText(expected)).toBeOnTheScreen();
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ tokens: { accessToken: 'a-access', refreshToken: 'a-refresh' } }));
    expect(routes.getPathname()).toBe('/card');
  });
});
