import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/ui/AppThemeProvider';
import { MobileCenteredLoader } from '@/ui/MobileElements';
import { StateCard } from '@/ui/StateCard';

/** What the states are drawn from: the shape of a cached view, taken structurally. */
export interface ViewStateSource<T> {
  data: T | undefined;
  /** A load runs and there is nothing to show yet. */
  loading: boolean;
  /** The last load's failure text; '' when there is none. */
  error: string;
  reload: () => void;
}

export interface ViewStatesProps<T> {
  view: ViewStateSource<T>;
  loadingLabel: string;
  /** `screen` fills the screen with a large spinner instead of drawing a card. */
  loader?: 'card' | 'screen';
  failureTitle?: string;
  /** A quieter line under the failure (a trace id). */
  failureDetail?: string;
  /** Without it the failure card offers no Retry. */
  retryLabel?: string;
  /** Shown as a failure when nothing loads, nothing failed and there is no data; without it that is still loading. */
  missingText?: string;
  /** Wraps the loading and failure cards (a screen that centres them). */
  frame?: StyleProp<ViewStyle>;
  /**
   * The content. A function waits for the data; a plain node (a list's empty card) is shown as
   * soon as nothing loads and nothing failed. Absent: nothing is drawn for the content.
   */
  children?: ReactNode | ((data: T) => ReactNode);
}

/** The one ladder of a view: loading, failure with Retry, then content. */
export function ViewStates<T>(props: ViewStatesProps<T>) {
  const {
    view,
    loadingLabel,
    loader = 'card',
    failureTitle,
    failureDetail,
    retryLabel,
    missingText,
    frame,
    children,
  } = props;
  const { palette } = useAppTheme();
  const waitsForData = typeof children === 'function' || children === undefined;

  let failure = '';
  let loading = view.loading;
  if (!loading) {
    if (view.error !== '') {
      failure = view.error;
    } else if (view.data === undefined && waitsForData) {
      if (missingText !== undefined) {
        failure = missingText;
      } else {
        loading = true;
      }
    }
  }

  let card: ReactNode;
  if (loading) {
    if (loader === 'screen') {
      return <MobileCenteredLoader label={loadingLabel} colors={palette} />;
    }
    card = <StateCard kind="loading" label={loadingLabel} />;
  } else if (failure !== '') {
    card = (
      <StateCard
        kind="failure"
        title={failureTitle}
        message={failure}
        detail={failureDetail}
        retryLabel={retryLabel}
        onRetry={retryLabel !== undefined ? view.reload : undefined}
      />
    );
  } else if (typeof children === 'function') {
    return <>{view.data === undefined ? null : children(view.data)}</>;
  } else {
    return <>{children ?? null}</>;
  }
  return frame !== undefined ? <View style={frame}>{card}</View> : <>{card}</>;
}
