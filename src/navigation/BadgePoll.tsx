// The tab badges' poll, which runs while a user is authenticated (decided at
// mount, then on every change). It draws nothing; it comes with the rest of
// the app after the first screen, as the badges it feeds do.
import { useEffect } from 'react';

import { useAuthStore } from '../stores/auth';
import { useNotificationStore } from '../stores/notifications';

export function BadgePoll() {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  useEffect(() => {
    const badges = useNotificationStore.getState();
    if (isAuthenticated) badges.startPolling();
    else badges.stopPolling();
    return () => useNotificationStore.getState().stopPolling();
  }, [isAuthenticated]);
  return null;
}
