// The company line as a component: renders nothing, owns one SipLine while it
// is mounted (the app content mounts it while a session token is stored) and
// offers the line's handle to its parent.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { SipLine, type SipLineCallbacks, type SipLineDeps, type SipLineHandle } from './line';

export interface TelnyxNativeProviderProps extends SipLineCallbacks {
  /** The session store's token, user id and user name, as they are now. */
  token: string;
  userId: number | null;
  username: string | null;
  /** Tests give their own call service and credential source. */
  deps?: SipLineDeps;
}

// The keep-alive reaches the line through this: the two are mounted side by side.
let mountedLine: SipLine | null = null;

/** Asks the mounted line to recover if it is down (it decides whether to). */
export function nudgeMountedLine(): void {
  mountedLine?.nudge();
}

export const TelnyxNativeProvider = forwardRef<SipLineHandle, TelnyxNativeProviderProps>(function TelnyxNativeProvider(
  props,
  ref,
) {
  const latest = useRef(props);
  latest.current = props;
  const { token, userId, username } = props;
  const [line] = useState(
    () => new SipLine({ token, userId, username }, () => latest.current, props.deps),
  );

  useEffect(() => {
    line.mount();
    mountedLine = line;
    return () => {
      line.unmount();
      if (mountedLine === line) mountedLine = null;
    };
  }, [line]);

  useEffect(() => {
    line.setSession({ token, userId, username });
  }, [line, token, userId, username]);

  useImperativeHandle(
    ref,
    () => ({
      dial: (number, contactName) => line.dial(number, contactName),
      answer: (id) => line.answer(id),
      reject: () => line.reject(),
      hangup: () => line.hangup(),
    }),
    [line],
  );

  return null;
});
