import { splash } from '@/platform/splash';
import { RootLayout } from '@/shell/RootLayout';

// Keep the native splash up until the launch screen has been drawn.
splash.preventAutoHide().catch(() => undefined);

export { ErrorBoundary } from 'expo-router';

export const unstable_settings = { initialRouteName: '(tabs)' };

export default RootLayout;
