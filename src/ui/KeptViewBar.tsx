import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { I18n } from '@/i18n/engine';
import { useI18n } from '@/i18n/LocaleProvider';
import { connectivity } from '@/platform/connectivity';
import { SecondaryButton } from '@/ui/Buttons';
import { radius } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "Last updated …" for a kept view loaded at `savedAt`. */
export function describeKeptAge(t: I18n['t'], savedAt: number, now: number): string {
  const age = Math.max(0, now - savedAt);
  let when: string;
  if (age < MINUTE_MS) {
    when = t('offline.justNow');
  } else if (age < HOUR_MS) {
    when = t('offline.minutesAgo', { count: Math.floor(age / MINUTE_MS) });
  } else if (age < DAY_MS) {
    when = t('offline.hoursAgo', { count: Math.floor(age / HOUR_MS) });
  } else {
    when = t('offline.daysAgo', { count: Math.floor(age / DAY_MS) });
  }
  return t('offline.lastUpdated', { when });
}

export interface KeptViewBarProps {
  /** The view's kept mark (when it was loaded, in epoch milliseconds) and its reload. */
  view: { kept: { savedAt: number } | null; reload: () => void };
}

/**
 * The slim bar over a view kept on the device: why it shows, how old it is, that changes are off.
 * While the screen is on top, the network coming back loads it again. Nothing is drawn, and the
 * network is not watched, while the view is not a kept one.
 */
export function KeptViewBar({ view }: KeptViewBarProps) {
  if (view.kept === null) {
    return null;
  }
  // Keyed by the view's age, so a newer kept view starts its clock anew.
  return <KeptViewNotice key={view.kept.savedAt} savedAt={view.kept.savedAt} reload={view.reload} />;
}

const AGE_TICK_MS = 30_000;

function KeptViewNotice({ savedAt, reload }: { savedAt: number; reload: () => void }) {
  const { t } = useI18n();
  const styles = useStyles();
  const [state, setState] = useState(() => connectivity.current());
  const [now, setNow] = useState(() => Date.now());
  const latestReload = useRef(reload);
  useLayoutEffect(() => {
    latestReload.current = reload;
  });

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), AGE_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useFocusEffect(
    useCallback(() => {
      let previous = connectivity.current();
      setState(previous);
      return connectivity.subscribe((next) => {
        // Only a network that comes back reloads; a first reading of one that was there does not.
        const cameBack = previous === 'offline' && next === 'online';
        previous = next;
        setState(next);
        if (cameBack) {
          latestReload.current();
        }
      });
    }, []),
  );

  const title = state === 'offline' ? t('offline.offlineTitle') : t('offline.unreachableTitle');
  return (
    <View style={styles.bar} testID="kept-view-bar">
      <View style={styles.texts} accessible accessibilityRole="summary" accessibilityLiveRegion="polite">
        <Text style={styles.title}>{`${title} \u00b7 ${describeKeptAge(t, savedAt, now)}`}</Text>
        <Text style={styles.body}>{t('offline.writesOff')}</Text>
      </View>
      <SecondaryButton label={t('common.retry')} onPress={reload} />
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    bar: {
      backgroundColor: palette.warningSurface,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: radius.md,
      paddingHorizontal: 14,
      paddingVertical: 8,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
    },
    texts: { flex: 1, gap: 2 },
    title: { color: palette.ink, fontSize: 13, fontWeight: '800' },
    body: { color: palette.muted, fontSize: 12, lineHeight: 16 },
  }),
);
