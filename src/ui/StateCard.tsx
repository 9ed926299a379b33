import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { usePanelFrame } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { createThemedStyles } from '@/ui/themedStyles';

export type StateCardProps =
  | { kind: 'loading'; label: string; testID?: string }
  | {
      kind: 'failure';
      /** A heading above the failure's own text. */
      title?: string;
      message: string;
      /** A quieter line below the message, for support rather than the member (a trace id). */
      detail?: string;
      /** Without it the card offers no way out; screens that can load again always pass it. */
      onRetry?: () => void;
      retryLabel?: string;
      testID?: string;
    }
  | { kind: 'empty'; title: string; body?: string; actionLabel?: string; onAction?: () => void; testID?: string };

/** The one card for a screen or section that is loading, has failed or has nothing to show. */
export function StateCard(props: StateCardProps) {
  const styles = useStyles();
  const text = useTextStyles();
  const frame = usePanelFrame();

  if (props.kind === 'loading') {
    return (
      // One element is announced: the indicator and its visible label are hidden inside it.
      <View
        style={[frame, styles.card]}
        testID={props.testID}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={props.label}
        accessibilityState={{ busy: true }}
        aria-busy
      >
        <View style={styles.loadingBody} importantForAccessibility="no-hide-descendants" aria-hidden>
          <ActivityIndicator color={styles.accent.color} />
          <Text style={[text.body, styles.centred]}>{props.label}</Text>
        </View>
      </View>
    );
  }

  if (props.kind === 'failure') {
    const { title, message, detail, onRetry, retryLabel } = props;
    return (
      <View style={[frame, styles.card]} testID={props.testID}>
        {/* The alert holds only the texts, so its announcement is made once and without the button. */}
        <View style={styles.texts} accessible accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {title !== undefined && title !== '' ? <Text style={[text.title, styles.centred]}>{title}</Text> : null}
          <Text style={[title !== undefined && title !== '' ? text.body : text.title, styles.centred]}>{message}</Text>
          {detail !== undefined && detail !== '' ? (
            <Text style={[text.note, styles.detail]} selectable>
              {detail}
            </Text>
          ) : null}
        </View>
        {onRetry !== undefined && retryLabel !== undefined ? <PrimaryButton label={retryLabel} onPress={onRetry} /> : null}
      </View>
    );
  }

  const { title, body, actionLabel, onAction } = props;
  return (
    <View style={[frame, styles.card]} testID={props.testID}>
      <View style={styles.texts}>
        <Text style={[text.title, styles.centred]} accessibilityRole="header">
          {title}
        </Text>
        {body !== undefined && body !== '' ? <Text style={[text.body, styles.centred]}>{body}</Text> : null}
      </View>
      {onAction !== undefined && actionLabel !== undefined ? <SecondaryButton label={actionLabel} onPress={onAction} /> : null}
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    // The panel's frame with more room: the card often stands alone on a screen.
    card: { padding: 24, alignItems: 'stretch', gap: 14 },
    loadingBody: { alignItems: 'center', gap: 10 },
    texts: { gap: 8 },
    centred: { textAlign: 'center' },
    detail: { textAlign: 'center' },
    accent: { color: palette.accentStrong },
  }),
);
