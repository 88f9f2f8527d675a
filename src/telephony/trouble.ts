// What the user is told when the company line cannot place a call. Kept apart
// from the line so the app content can say it without loading the line.

/**
 * Why the line cannot place a call now, when it knows: the relay has no SIP
 * login for this user, the login could not be fetched, or the client failed.
 */
export type LineTrouble = 'no-login' | 'unreachable' | 'error';

export interface TroubleAlert {
  title: string;
  message: string;
}

const ALERTS: Record<LineTrouble, TroubleAlert> = {
  'no-login': {
    title: 'Calling Not Set Up',
    message: 'The company line is not set up for your account. Ask an administrator to add your SIP login.',
  },
  unreachable: {
    title: 'Company Line Unavailable',
    message:
      'Your SIP login could not be fetched. Check your connection and try again; if this keeps happening, ask an administrator.',
  },
  error: {
    title: 'Company Line Unavailable',
    message:
      'The company line is not connected right now and is reconnecting. Try again in a moment; if this keeps happening, ask an administrator.',
  },
};

export function troubleAlert(trouble: LineTrouble): TroubleAlert {
  return ALERTS[trouble];
}
