/**
 * The rules of the sign-in card: its modes and choices, the checks a submit runs, and how typed
 * age and invite codes are cleaned.
 */
import type { AuthMode, OtpScene, RegisterGender } from '@/account/SessionProvider';
import type { MessageKey } from '@/i18n/en';
import { validateEmailFormat } from '@/service/domain';

export type AuthFormMode = 'login' | 'register' | 'forgot';

export const AUTH_FORM_MODES: readonly AuthFormMode[] = ['login', 'register', 'forgot'];
export const AUTH_METHODS: readonly AuthMode[] = ['PASSWORD', 'OTP'];
export const REGISTER_GENDERS: readonly RegisterGender[] = ['FEMALE', 'MALE', 'OTHER'];

const MINIMUM_AGE = 18;

export const MODE_LABEL_KEYS: Record<AuthFormMode, MessageKey> = {
  login: 'auth.modeLogin',
  register: 'auth.modeRegister',
  forgot: 'auth.modeForgot',
};

export const METHOD_LABEL_KEYS: Record<AuthMode, MessageKey> = {
  PASSWORD: 'auth.methodPassword',
  OTP: 'auth.methodOtp',
};

export const GENDER_LABEL_KEYS: Record<RegisterGender, MessageKey> = {
  FEMALE: 'auth.female',
  MALE: 'auth.male',
  OTHER: 'auth.other',
};

export const OTP_SCENES: Record<AuthFormMode, OtpScene> = {
  login: 'LOGIN',
  register: 'REGISTER',
  forgot: 'RESET_PASSWORD',
};

/** What the submit checks look at. */
export interface AuthFormValues {
  mode: AuthFormMode;
  method: AuthMode;
  email: string;
  password: string;
  code: string;
  age: string;
  termsAccepted: boolean;
}

/** The mode a card opens in: the given one, else "register" for an invite code, else "login". */
export function resolveInitialAuthMode(
  defaultMode: AuthFormMode | undefined,
  defaultReferralCode: string,
): AuthFormMode {
  if (defaultMode !== undefined) {
    return defaultMode;
  }
  return defaultReferralCode !== '' ? 'register' : 'login';
}

/** Message key of the e-mail check, or null when the address will do. */
export function validateAuthEmail(email: string): MessageKey | null {
  switch (validateEmailFormat(email, true)) {
    case 'EMPTY_EMAIL':
      return 'auth.enterEmailFirst';
    case 'INVALID_EMAIL':
      return 'auth.invalidEmail';
    default:
      return null;
  }
}

/** Message key of the first failing submit check, or null when the form may be sent. */
export function validateSubmit(values: AuthFormValues): MessageKey | null {
  const emailError = validateAuthEmail(values.email);
  if (emailError !== null) {
    return emailError;
  }
  if (values.mode === 'forgot') {
    if (values.code.trim() === '') {
      return 'auth.enterOtpCode';
    }
    return values.password.trim() === '' ? 'auth.enterNewPassword' : null;
  }
  if (values.method === 'PASSWORD' && values.password.trim() === '') {
    return 'auth.enterPassword';
  }
  if (values.method === 'OTP' && values.code.trim() === '') {
    return 'auth.enterOtpCode';
  }
  if (values.mode === 'register') {
    if (values.age === '') {
      return 'auth.enterAge';
    }
    if (Number(values.age) < MINIMUM_AGE) {
      return 'auth.ageRestricted';
    }
    if (!values.termsAccepted) {
      return 'auth.acceptTermsRequired';
    }
  }
  return null;
}

/** Longest age that can be typed; more digits would go out as a number like 1e+23. */
export const AGE_MAX_DIGITS = 3;

/** Example values shown inside the empty code and age fields (the same in every language). */
export const OTP_CODE_EXAMPLE = '123456';
export const AGE_EXAMPLE = '25';

/** Age as typed, digits only, at most three of them. */
export function sanitizeAgeInput(text: string): string {
  return text.replace(/\D+/g, '').slice(0, AGE_MAX_DIGITS);
}

/** Invite codes are upper case; typed letters are turned into capitals at once. */
export function normalizeReferralInput(text: string): string {
  return text.toUpperCase();
}
