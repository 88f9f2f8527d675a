// Route names and their params, one list per navigator. A screen that joins a
// stack adds its route here and registers it in that stack's file.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { JobFilter } from '../services/job-rules';

/** The Jobs tab's stack. */
export type InterventionStackParamList = {
  /** The dashboard's tiles open the list on a filter, with or without done jobs. */
  InterventionList: { initialFilter?: JobFilter; showCompleted?: boolean } | undefined;
  /** One job; `ref` as the opener knows it (absent when opened from the flash banner). */
  InterventionDetail: { id: number | string; ref?: string };
};

/** The More stack of the full tab set. */
export type MoreStackParamList = {
  MoreHome: undefined;
};

/** The phone tab set's More stack holds the More screen alone. */
export type PhoneMoreStackParamList = {
  MoreHome: undefined;
};

/** The full tab set, in tab order. Tabs join as their first screen exists. */
export type FullTabParamList = {
  Jobs: NavigatorScreenParams<InterventionStackParamList> | undefined;
  More: NavigatorScreenParams<MoreStackParamList> | undefined;
};

/** The phone-only tab set, in tab order. */
export type PhoneTabParamList = {
  More: NavigatorScreenParams<PhoneMoreStackParamList> | undefined;
};

export type MainTabsParamList = FullTabParamList & PhoneTabParamList;

export type RootStackParamList = {
  Setup: undefined;
  /**
   * fromSetup true: choose a new PIN right after a sign-in. Otherwise verify
   * the stored one; with `change` the verified user then chooses a new PIN.
   */
  Pin: { fromSetup?: boolean; change?: boolean } | undefined;
  Main: NavigatorScreenParams<MainTabsParamList> | undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  // Lets useNavigation() and navigationRef know the root routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
