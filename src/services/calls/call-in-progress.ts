// Whether a call is in progress, apart from the call service so that the app's
// root can ask before the service has loaded (it comes with the signed-in
// screens). Only the service starts calls, so until it has loaded there is none.

interface CallSource {
  getActiveCall(): unknown;
}

let source: CallSource | null = null;

/** Names the app's call service as the one asked (the service does so as it loads). */
export function provideCallSource(service: CallSource): void {
  source = service;
}

/** True while the call service holds a call. */
export function callInProgress(): boolean {
  return source?.getActiveCall() != null;
}
