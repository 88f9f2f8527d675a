/** Whether the app is in front of the user. "inactive" is the short step between the two on a phone. */
export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateSubscription {
  remove(): void;
}

export interface AppStatePort {
  current(): AppStateStatus;
  /** Called on every change of the state, with the new state. */
  onChange(listener: (state: AppStateStatus) => void): AppStateSubscription;
}
