import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AGE_EXAMPLE,
  AGE_MAX_DIGITS,
  AUTH_FORM_MODES,
  AUTH_METHODS,
  GENDER_LABEL_KEYS,
  METHOD_LABEL_KEYS,
  MODE_LABEL_KEYS,
  normalizeReferralInput,
  OTP_CODE_EXAMPLE,
  OTP_SCENES,
  REGISTER_GENDERS,
  resolveInitialAuthMode,
  sanitizeAgeInput,
  validateAuthEmail,
  validateSubmit,
  type AuthFormMode,
} from '@/account/authFormRules';
import { useSession, type AuthMode, type OtpScene, type RegisterGender } from '@/account/SessionProvider';
import type { SessionPayload } from '@/account/sessionRecords';
import { useI18n } from '@/i18n/LocaleProvider';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { FormMessage } from '@/ui/FormMessage';
import { DEFAULT_NEXT_PATH } from '@/ui/routes';
import { EMAIL_EXAMPLE, TextField } from '@/ui/TextField';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { createThemedStyles } from '@/ui/themedStyles';
import { useAction } from '@/service/useAction';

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
  const text = useTextStyles();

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

  const otp = useAction({
    write: 'otpSend',
    // The session shows why a code was not sent.
    errorFallback: '',
    perform: (address: string, scene: OtpScene) => sendOtp(address, scene),
    onSuccess: (sent) => {
      if (sent) {
        setSuccessNote(t(isForgot ? 'auth.forgotStarted' : 'auth.otpSent'));
      }
    },
  });

  const submit = useAction({
    write: mode === 'forgot' ? 'passwordReset' : mode === 'register' ? 'register' : 'signIn',
    // The session shows why a sign-in failed; this is for the screen that should follow it.
    errorFallback: t('auth.continueFailed'),
    perform: async (submitted: AuthFormMode, trimmedEmail: string) => {
      if (submitted === 'forgot') {
        return { reset: await resetPassword(trimmedEmail, code.trim(), password) };
      }
      const secret = method === 'PASSWORD' ? { password } : { otpCode: code };
      const payload =
        submitted === 'login'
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
      if (payload !== null) {
        if (onSuccess) {
          await onSuccess(payload);
        } else {
          router.replace(DEFAULT_NEXT_PATH);
        }
      }
      return { reset: false };
    },
    onSuccess: ({ reset }) => {
      if (reset) {
        // The e-mail and the new password stay filled in, so the next submit signs in with them.
        setMode('login');
        setMethod('PASSWORD');
        setCode('');
        setSuccessNote(t('auth.forgotSuccess'));
      }
    },
  });

  const handleSendOtp = () => {
    setLocalError('');
    setSuccessNote('');
    submit.reset();
    const emailError = validateAuthEmail(email);
    if (emailError !== null) {
      setLocalError(t(emailError));
      return;
    }
    void otp.run(email.trim(), OTP_SCENES[mode]);
  };

  // Any session operation disables both buttons, as does this card's own run.
  const working = pending || submit.busy || otp.busy;

  const handleSubmit = () => {
    if (working) {
      return;
    }
    setLocalError('');
    setSuccessNote('');
    const checkError = validateSubmit({ mode, method, email, password, code, age, termsAccepted });
    if (checkError !== null) {
      setLocalError(t(checkError));
      return;
    }
    void submit.run(mode, email.trim());
  };

  const message = successNote || localError || submit.error || errorText;
  const submitText = working
    ? t('common.working')
    : (submitLabel ??
      t(isForgot ? 'auth.forgotSubmit' : mode === 'register' ? 'auth.createAccount' : 'auth.signInContinue'));
  const sendText = working ? t('common.sending') : t(isForgot ? 'auth.forgotCodeSubmit' : 'auth.sendOtp');

  return (
    <Panel gap={14} kind="prompt">
      <Text accessibilityRole="header" style={text.headline}>
        {title}
      </Text>
      <Text style={text.body}>{body}</Text>

      <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('auth.modeLabel')}>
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

      <TextField
        value={email}
        onChangeText={setEmail}
        label={t('auth.email')}
        placeholder={EMAIL_EXAMPLE}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />

      {!isForgot ? (
        <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('auth.methodLabel')}>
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
        <TextField
          value={password}
          onChangeText={setPassword}
          label={t(isForgot ? 'auth.newPassword' : 'auth.password')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => {
            handleSubmit();
          }}
        />
      ) : null}

      {showCode ? (
        <View style={styles.group}>
          <TextField
            value={code}
            onChangeText={setCode}
            label={t('auth.otpCode')}
            placeholder={OTP_CODE_EXAMPLE}
            keyboardType="number-pad"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <SecondaryButton
            label={sendText}
            busy={working}
            onPress={() => {
              handleSendOtp();
            }}
          />
          <Text style={text.hint}>{t(isForgot ? 'auth.forgotCodeHint' : 'auth.otpHint')}</Text>
        </View>
      ) : null}

      {mode === 'register' ? (
        <View style={styles.group}>
          <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('auth.gender')}>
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
          <TextField
            value={age}
            onChangeText={(text) => setAge(sanitizeAgeInput(text))}
            maxLength={AGE_MAX_DIGITS}
            label={t('auth.age')}
            placeholder={AGE_EXAMPLE}
            keyboardType="number-pad"
          />
          <TextField
            value={referralCode}
            onChangeText={(text) => setReferralCode(normalizeReferralInput(text))}
            label={t('auth.referralCode')}
            autoCapitalize="characters"
            autoCorrect={false}
          />
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={t('auth.agreeTerms')}
            accessibilityState={{ checked: termsAccepted }}
            aria-checked={termsAccepted}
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

      <FormMessage kind={successNote ? 'success' : 'error'} text={message} />

      <PrimaryButton
        label={submitText}
        busy={working}
        onPress={() => {
          handleSubmit();
        }}
      />
    </Panel>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    group: { gap: 12 },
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
  }),
);
