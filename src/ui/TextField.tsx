import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { FormMessage } from '@/ui/FormMessage';
import { applyAlpha } from '@/ui/theme';
import { radius } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

/** The example in an email field: a reserved domain, the same in every language. */
export const EMAIL_EXAMPLE = 'name@example.com';

export interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'accessibilityLabel' | 'onChangeText' | 'value'
> {
  /** What the field is for: shown above it and announced. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** An example of a value, shown in the empty field; never the only word on what the field is for. */
  placeholder?: string;
  /** A problem with this field's value, shown under it and announced. */
  errorText?: string;
  /** A note under the field. */
  hint?: string;
}

/** One labelled text input in the kit's look; the field and its label are announced as one. */
export function TextField({
  label,
  errorText,
  hint,
  placeholder,
  multiline,
  ...input
}: TextFieldProps) {
  const styles = useStyles();
  const hasError = errorText !== undefined && errorText !== '';
  return (
    <View style={styles.group}>
      {/* The input carries the label itself; the visible one is not read a second time. */}
      <Text style={styles.label} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <TextInput
        {...input}
        multiline={multiline}
        accessibilityLabel={label}
        aria-invalid={hasError}
        placeholder={placeholder}
        placeholderTextColor={styles.placeholder.color}
        style={[styles.input, multiline && styles.multiline, hasError && styles.inputError]}
      />
      <FormMessage kind="error" text={errorText ?? ''} />
      {hint !== undefined && hint !== '' ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    group: { gap: 6 },
    label: { color: palette.muted, fontSize: 13, fontWeight: '700' },
    input: {
      minHeight: 48,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: palette.line,
      backgroundColor: palette.surface,
      color: palette.ink,
      fontSize: 16,
    },
    multiline: { minHeight: 112, textAlignVertical: 'top' },
    inputError: { borderColor: palette.danger },
    placeholder: { color: applyAlpha(palette.muted, 0.78) },
    hint: { color: palette.muted, fontSize: 13, lineHeight: 18 },
  }),
);
