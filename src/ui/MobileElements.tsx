/**
 * Base screen elements that take their colours as a parameter; the themed elements beside them
 * fill the colours from the current palette. The prompt card's frame and texts are the kit's.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import type { ThemePalette } from '@/ui/theme';

export type CenteredLoaderColors = Pick<ThemePalette, 'background' | 'accentStrong' | 'muted'>;
export type MetricCardColors = Pick<ThemePalette, 'surface' | 'line' | 'muted' | 'ink'>;
export type PromptCardColors = Pick<ThemePalette, 'background' | 'accentStrong' | 'onAccent'>;

export interface MobileCenteredLoaderProps {
  label: string;
  colors: CenteredLoaderColors;
}

/** Fills the screen; a spinner with its label below, centred. */
export function MobileCenteredLoader({ label, colors }: MobileCenteredLoaderProps) {
  return (
    <View
      style={[styles.loaderRoot, { backgroundColor: colors.background }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      accessible
      aria-busy
    >
      {/* Announced once, by the element's label; the spinner and the visible text are hidden inside it. */}
      <View style={styles.loaderBody} importantForAccessibility="no-hide-descendants" aria-hidden>
        <ActivityIndicator size="large" color={colors.accentStrong} />
        <Text style={[styles.loaderLabel, { color: colors.muted }]}>{label}</Text>
      </View>
    </View>
  );
}

export interface MobileMetricCardProps {
  label: string;
  value: string;
  note?: string;
  colors: MetricCardColors;
}

/** A small labelled figure. */
export function MobileMetricCard({ label, value, note, colors }: MobileMetricCardProps) {
  const hasNote = note !== undefined && note !== '';
  return (
    <View
      style={[styles.metricCard, { backgroundColor: colors.surface, borderColor: colors.line }]}
      accessible
      accessibilityLabel={hasNote ? `${label} ${value} ${note}` : `${label} ${value}`}
    >
      <Text style={[styles.metricLabel, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.metricValue, { color: colors.ink }]}>{value}</Text>
      {hasNote ? <Text style={[styles.metricNote, { color: colors.muted }]}>{note}</Text> : null}
    </View>
  );
}

export interface MobilePromptCardProps {
  eyebrow: string;
  title: string;
  body?: string;
  actionLabel: string;
  onAction: () => void;
  colors: PromptCardColors;
}

/** Fills the screen and centres a card with one full-width action. */
export function MobilePromptCard({ eyebrow, title, body, actionLabel, onAction, colors }: MobilePromptCardProps) {
  const text = useTextStyles();
  return (
    <View style={[styles.promptRoot, { backgroundColor: colors.background }]}>
      <Panel kind="prompt">
        <Text style={text.eyebrow}>{eyebrow}</Text>
        <Text style={text.headline} accessibilityRole="header">
          {title}
        </Text>
        {body !== undefined && body !== '' ? <Text style={text.body}>{body}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={({ pressed }) => [styles.promptButton, { backgroundColor: colors.accentStrong }, pressed && styles.pressed]}
        >
          <Text style={[styles.promptButtonText, { color: colors.onAccent }]}>{actionLabel}</Text>
        </Pressable>
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  loaderRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  loaderBody: { alignItems: 'center', gap: 12 },
  loaderLabel: { fontSize: 14, textAlign: 'center' },
  // Cards fill their rows instead of shrink-wrapping to ragged widths, and take a row of their
  // own when their texts need it (a figure is never broken across lines).
  metricCard: { minWidth: 128, flexGrow: 1, flexShrink: 1, borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 12, gap: 4 },
  metricLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  metricValue: { fontSize: 22, fontWeight: '900' },
  metricNote: { fontSize: 12 },
  promptRoot: { flex: 1, justifyContent: 'center', padding: 20 },
  promptButton: {
    marginTop: 8,
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  promptButtonText: { fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
