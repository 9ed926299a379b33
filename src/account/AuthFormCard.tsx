import type { MessageKey } from '@/i18n/en';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSession, type AuthMode, type OtpScene, type RegisterGender } from '@/account/SessionProvider';
import type { SessionPayload } from '@/account/sessionRecords';
import { useI18n } from '@/i18n/LocaleProvider';
import { validateEmailFormat } from '@/service/domain';
import { ChoiceChip, ChoiceChipRow } from '@/shell/ui/ChoiceChip';
import { DEFAULT_NEXT_PATH } from '@/shell/ui/navigation';
import { createThemedStyles } from '@/shell/ui/themedStyles';

export type AuthFormMode = 'login' | 'register' | 'forgot';

export const AUTH_FORM_MODES: readonly AuthFormMode[] = ['login', 'register', 'forgot'];
export const AUTH_METHODS: readonly AuthMode[] = ['PASSWORD', 'OTP'];
export const REGISTER_GENDERS: readonly RegisterGender[] = ['FEMALE', 'MALE', 'OTHER'];

const MINIMUM_AGE = 18;

const MODE_LABEL_KEYS: Record<AuthFormMode, MessageKey> = {
  login: 'auth.modeLogin',
  register: 'auth.modeRegister',
  forgot: 'auth.modeForgot',
};

const METHOD_LABEL_KEYS: Record<AuthMode, MessageKey> = {
  PASSWORD: 'auth.methodPassword',
  OTP: 'auth.methodOtp',
};

const GENDER_LABEL_KEYS: Record<RegisterGender, MessageKey> = {
  FEMALE: 'auth.female',
  MALE: 'auth.male',
  OTHER: 'auth.other',
};

const OTP_SCENES: Record<AuthFormMode, OtpScene> = {
  login: 'LOGIN',
  register: 'REGISTER',
  forgot: 'RESET_PASSWORD',
};

export interface AuthFormCardProps {
  title: string;
  body: string;
  submitLabel?: string;
  defaultEmail?: string;
  defaultReferralCode?: string;
  defaultMode?: AuthFormMode;
  /** Runs with the session payload after a sign-in or registration; "/profile" opens without it. */
  onSuccess?: (payload: SessionPayload) => void | Promise<void>;
}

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
export function resolveInitialAuthMode(defaultMode: AuthFormMode | undefined, defaultReferralCode: string): AuthFormMode {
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

/** Age as typed, digits only. */
export function sanitizeAgeInput(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Invite codes are upper case; typed letters are turned into capitals at once. */
export function normalizeReferralInput(text: string): string {
  return text.toUpperCase();
}

function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

/** Sign in, register or reset the password, all on one card. */
export function AuthFormCard({
  title,
  body,
  submitLabel,
  defaultEmail,
  defaultReferralCode = '',
  defaultMode,
  onSuccess,
}: AuthFormCardProps) {
  const router = useRouter();
  const { t, locale } = useI18n();
  const { pending, errorText, signIn, register, sendOtp, resetPassword } = useSession();
  const styles = useStyles();

  const [mode, setMode] = useState<AuthFormMode>(() => resolveInitialAuthMode(defaultMode, defaultReferralCode));
  const [method, setMethod] = useState<AuthMode>('PASSWORD');
  const [email, setEmail] = useState(defaultEmail ?? '');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [gender, setGender] = useState<RegisterGender>('FEMALE');
  const [age, setAge] = useState('18');
  const [referralCode, setReferralCode] = useState(defaultReferralCode);
  const [termsAccepted, setTermsAccepted] = useState(true);
  const [localError, setLocalError] = useState('');
  const [successNote, setSuccessNote] = useState('');

  const isForgot = mode === 'forgot';
  const showPassword = isForgot || method === 'PASSWORD';
  const showCode = isForgot || method === 'OTP';

  const handleSendOtp = async () => {
    setLocalError('');
    setSuccessNote('');
    const emailError = validateAuthEmail(email);
    if (emailError !== null) {
      setLocalError(t(emailError));
      return;
    }
    const sent = await sendOtp(email.trim(), OTP_SCENES[mode]);
    if (sent) {
      setSuccessNote(t(isForgot ? 'auth.forgotStarted' : 'auth.otpSent'));
    }
  };

  const handleSubmit = async () => {
    if (pending) {
      return;
    }
    setLocalError('');
    setSuccessNote('');
    const checkError = validateSubmit({ mode, method, email, password, code, age, termsAccepted });
    if (checkError !== null) {
      setLocalError(t(checkError));
      return;
    }
    const trimmedEmail = email.trim();
    if (mode === 'forgot') {
      const reset = await resetPassword(trimmedEmail, code.trim(), password);
      if (reset) {
        // The e-mail and the new password stay filled in, so the next submit signs in with them.
        setMode('login');
        setMethod('PASSWORD');
        setCode('');
        setSuccessNote(t('auth.forgotSuccess'));
      }
      return;
    }
    const secret = method === 'PASSWORD' ? { password } : { otpCode: code };
    const payload =
      mode === 'login'
        ? await signIn({ email: trimmedEmail, authMode: method, ...secret })
        : await register({
            email: trimmedEmail,
            ...secret,
            gender,
            age: Number(age),
            agreeTerms: termsAccepted,
            locale,
            referralCode: referralCode.trim() === '' ? undefined : referralCode.trim(),
          });
    if (payload === null) {
      return;
    }
    if (!onSuccess) {
      router.replace(DEFAULT_NEXT_PATH);
      return;
    }
    try {
      await onSuccess(payload);
    } catch (failure) {
      setLocalError(failureMessage(failure) || t('auth.continueFailed'));
    }
  };

  const message = successNote || localError || errorText;
  const submitText = pending
    ? t('common.working')
    : (submitLabel ?? t(isForgot ? 'auth.forgotSubmit' : mode === 'register' ? 'auth.createAccount' : 'auth.signInContinue'));
  const sendText = pending ? t('common.sending') : t(isForgot ? 'auth.forgotCodeSubmit' : 'auth.sendOtp');

  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>

      <ChoiceChipRow accessibilityRole="radiogroup">
        {AUTH_FORM_MODES.map((value) => (
          <ChoiceChip
            key={value}
            accessibilityRole="radio"
            label={t(MODE_LABEL_KEYS[value])}
            selected={mode === value}
            onPress={() => setMode(value)}
          />
        ))}
      </ChoiceChipRow>

      <TextInput
        style={styles.input}
        value={email}
        onChangeText={setEmail}
        placeholder={t('auth.email')}
        placeholderTextColor={styles.placeholder.color}
        accessibilityLabel={t('auth.email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />

      {!isForgot ? (
        <ChoiceChipRow accessibilityRole="radiogroup">
          {AUTH_METHODS.map((value) => (
            <ChoiceChip
              key={value}
              accessibilityRole="radio"
              label={t(METHOD_LABEL_KEYS[value])}
              selected={method === value}
              onPress={() => setMethod(value)}
            />
          ))}
        </ChoiceChipRow>
      ) : null}

      {showPassword ? (
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          placeholder={t(isForgot ? 'auth.newPassword' : 'auth.password')}
          placeholderTextColor={styles.placeholder.color}
          accessibilityLabel={t(isForgot ? 'auth.newPassword' : 'auth.password')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => {
            void handleSubmit();
          }}
        />
      ) : null}

      {showCode ? (
        <View style={styles.group}>
          <TextInput
            style={styles.input}
            value={code}
            onChangeText={setCode}
            placeholder={t('auth.otpCode')}
            placeholderTextColor={styles.placeholder.color}
            accessibilityLabel={t('auth.otpCode')}
            keyboardType="number-pad"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={sendText}
            accessibilityState={{ disabled: pending }}
            disabled={pending}
            onPress={() => {
              void handleSendOtp();
            }}
            style={({ pressed }) => [styles.secondaryButton, pending && styles.disabled, pressed && styles.pressed]}
          >
            <Text style={styles.secondaryButtonText}>{sendText}</Text>
          </Pressable>
          <Text style={styles.hint}>{t(isForgot ? 'auth.forgotCodeHint' : 'auth.otpHint')}</Text>
        </View>
      ) : null}

      {mode === 'register' ? (
        <View style={styles.group}>
          <ChoiceChipRow accessibilityRole="radiogroup">
            {REGISTER_GENDERS.map((value) => (
              <ChoiceChip
                key={value}
                accessibilityRole="radio"
                label={t(GENDER_LABEL_KEYS[value])}
                selected={gender === value}
                onPress={() => setGender(value)}
              />
            ))}
          </ChoiceChipRow>
          <TextInput
            style={styles.input}
            value={age}
            onChangeText={(text) => setAge(sanitizeAgeInput(text))}
            placeholder={t('auth.age')}
            placeholderTextColor={styles.placeholder.color}
            accessibilityLabel={t('auth.age')}
            keyboardType="number-pad"
          />
          <TextInput
            style={styles.input}
            value={referralCode}
            onChangeText={(text) => setReferralCode(normalizeReferralInput(text))}
            placeholder={t('auth.referralCode')}
            placeholderTextColor={styles.placeholder.color}
            accessibilityLabel={t('auth.referralCode')}
            autoCapitalize="characters"
            autoCorrect={false}
          />
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={t('auth.agreeTerms')}
            accessibilityState={{ checked: termsAccepted }}
            onPress={() => setTermsAccepted((accepted) => !accepted)}
            style={styles.termsRow}
          >
            <View style={[styles.checkbox, termsAccepted && styles.checkboxChecked]}>
              {termsAccepted ? <Text style={styles.checkmark}>✓</Text> : null}
            </View>
            <Text style={styles.termsText}>{t('auth.agreeTerms')}</Text>
          </Pressable>
        </View>
      ) : null}

      {message !== '' ? (
        <Text
          accessibilityRole={successNote ? 'text' : 'alert'}
          accessibilityLiveRegion="polite"
          style={successNote ? styles.success : styles.error}
        >
          {message}
        </Text>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={submitText}
        accessibilityState={{ disabled: pending }}
        disabled={pending}
        onPress={() => {
          void handleSubmit();
        }}
        style={({ pressed }) => [styles.primaryButton, pending && styles.disabled, pressed && styles.pressed]}
      >
        <Text style={styles.primaryButtonText}>{submitText}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 24,
      padding: 20,
      gap: 14,
    },
    title: { color: palette.ink, fontSize: 24, fontWeight: '800' },
    body: { color: palette.muted, fontSize: 15, lineHeight: 21 },
    group: { gap: 12 },
    input: {
      minHeight: 48,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.line,
      backgroundColor: palette.surface,
      color: palette.ink,
      fontSize: 16,
    },
    placeholder: { color: palette.muted },
    hint: { color: palette.muted, fontSize: 13, lineHeight: 18 },
    termsRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 12 },
    checkbox: {
      width: 24,
      height: 24,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: palette.accentStrong,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkboxChecked: { backgroundColor: palette.accentStrong },
    checkmark: { color: palette.onAccent, fontSize: 14, fontWeight: '900' },
    termsText: { flex: 1, color: palette.ink, fontSize: 14, lineHeight: 20 },
    error: { color: palette.danger, fontSize: 14, lineHeight: 20 },
    // The theme's warm role is carried but never drawn; a success reads in the text colour, bold.
    success: { color: palette.ink, fontSize: 14, lineHeight: 20, fontWeight: '700' },
    primaryButton: {
      minHeight: 50,
      borderRadius: 999,
      backgroundColor: palette.accentStrong,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
      paddingVertical: 12,
    },
    primaryButtonText: { color: palette.onAccent, fontSize: 16, fontWeight: '800', textAlign: 'center' },
    secondaryButton: {
      minHeight: 44,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: palette.accentStrong,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    secondaryButtonText: { color: palette.accentStrong, fontSize: 15, fontWeight: '700', textAlign: 'center' },
    disabled: { opacity: 0.55 },
    pressed: { opacity: 0.8 },
  }),
);
