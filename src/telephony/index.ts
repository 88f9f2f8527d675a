// The company line: the screenless line component and its keep-alive, the
// credential fetch, the push token and the incoming-call start-up.
export { TelnyxNativeProvider, type TelnyxNativeProviderProps } from './TelnyxNativeProvider';
export { SipKeepAlive } from './SipKeepAlive';
export type { SipLineHandle, SipLineCallbacks, RegistrationState } from './line';
export { fetchSipCredential, type SipCredential } from './credential';
export { requestFcmPermission } from './push-token';
export { startIncomingCalls } from './incoming';
