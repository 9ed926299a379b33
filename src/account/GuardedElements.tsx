/** The guarded-screen pattern on the session: loader, guest prompt or the member's content. */
import { useSession } from '@/account/SessionProvider';

import { GuardedView, type GuardedViewProps } from '@/ui/GuardedView';

export {
  GuestPrompt,
  SessionLoader,
  type GuestPromptProps,
  type SessionLoaderProps,
} from '@/ui/GuardedView';

export type GuardedScreenProps = Omit<GuardedViewProps, 'hydrated' | 'isAuthenticated'>;

/** Loader while the session is restored, guest prompt for guests, else the member's content. */
export function GuardedScreen(props: GuardedScreenProps) {
  const { hydrated, isAuthenticated } = useSession();
  return <GuardedView hydrated={hydrated} isAuthenticated={isAuthenticated} {...props} />;
}
