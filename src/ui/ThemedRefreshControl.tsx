import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useAppTheme } from '@/ui/AppThemeProvider';

/**
 * Pull-to-refresh in the palette's accent. The list hands this element its scroll view as a child,
 * and it passes everything on, so it stands wherever a RefreshControl does.
 */
export function ThemedRefreshControl(props: RefreshControlProps) {
  const { palette } = useAppTheme();
  return (
    <RefreshControl
      tintColor={palette.accentStrong}
      colors={[palette.accentStrong]}
      progressBackgroundColor={palette.card}
      {...props}
    />
  );
}
