// What an administrators' screen shows to anyone else who reaches it by its
// route (a link, a stale navigation state, the browser's address bar): the
// screen's header and a plain lock, and nothing of the screen's own reads.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { isAdministrator, useAuthStore } from '../stores/auth';
import { EmptyState } from '../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../components/layout';
import { Colors } from '../theme';

export const LOCKED_TITLE = 'Administrators only';
export const LOCKED_MESSAGE = 'This screen is for administrators. Ask the office if you need what it shows.';

export interface LockedViewProps {
  /** The locked screen's own title, so the user sees where they landed. */
  title: string;
  /** Leaves the screen; by default back, or to the More screen when there is nothing to go back to. */
  onBack?: () => void;
  message?: string;
  testID?: string;
}

interface LooseNavigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate(name: string): void;
}

/** The locked form of an administrators' screen. */
export function LockedView({ title, onBack, message = LOCKED_MESSAGE, testID = 'locked_view' }: LockedViewProps) {
  const navigation = useNavigation<LooseNavigation>();
  const back =
    onBack ??
    (() => {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('MoreHome');
    });
  return (
    <ScreenFrame
      testID={testID}
      header={<ScreenHeader title={title} onBack={back} backColor={Colors.text} backTestID={`${testID}.back`} bordered />}
    >
      <EmptyState icon="🔒" title={LOCKED_TITLE} message={message} testID={`${testID}.message`} />
    </ScreenFrame>
  );
}

/** The administrator rule of the signed-in user, kept current as the user record loads. */
export function useIsAdministrator(): boolean {
  return useAuthStore((s) => isAdministrator(s.user, s.userId));
}

export interface AdminOnlyProps extends Omit<LockedViewProps, 'message'> {
  children: ReactNode;
}

/**
 * Shows its children to administrators and the locked view to everyone else.
 * The children are not even mounted for a non-administrator, so the screen
 * sends none of the requests that the server would refuse anyway.
 */
export function AdminOnly({ children, ...locked }: AdminOnlyProps) {
  return useIsAdministrator() ? <>{children}</> : <LockedView {...locked} />;
}
