// Route names and their params, one list per navigator. A screen that joins a
// stack adds its route here and registers it in that stack's file.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { JobPrefill } from '../screens/jobs/create/create-job-logic';
import type { JobFilter } from '../services/jobs/job-rules';
import type { MileageTrip } from '../services/location/mileage';

/** The Jobs tab's stack. */
export type InterventionStackParamList = {
  /** The dashboard's tiles open the list on a filter, with or without done jobs. */
  InterventionList: { initialFilter?: JobFilter; showCompleted?: boolean } | undefined;
  /** One job; `ref` as the opener knows it (absent when opened from the flash banner). */
  InterventionDetail: { id: number | string; ref?: string };
  /** The job's camera, full screen; the close-job flow passes the job id and reference only. */
  Camera: { interventionId: number | string; interventionRef?: string; projectRef?: string | null; siteAddress?: string };
  /** The new-job form, shown as a modal; the ticket page prefills it. */
  CreateIntervention: { prefill?: JobPrefill } | undefined;
  /** A job's photos; the camera opens it with the job id alone. */
  PhotoGallery: { interventionId: number | string; interventionRef?: string; projectRef?: string | null; siteAddress?: string };
  /** One photo kept on this phone. */
  PhotoDetail: { photoId: string; interventionId: number | string };
  /** A job's documents and its project's drawings; `projectId` absent without a project. */
  Documents: { interventionRef: string; projectId?: number; interventionId?: number | string };
  /** One document of a job ("ficheinter", the default) or of a project. */
  DocumentViewer: { interventionRef: string; name: string; relativename: string; folder?: 'ficheinter' | 'project' };
  /** The customer signs; `onSave` receives the signature as an SVG data address. */
  Signature: { interventionId: number | string; onSave?: (dataUri: string) => void };
  /** Reads one barcode or QR code; `onScan` receives its text and type. */
  Barcode: { onScan?: (text: string, type: string) => void } | undefined;
  /** The work-order report; `notes` is the job screen's unsaved note text. */
  Report: { interventionId: number | string; notes?: string };
  /** A change order of the job; `companyName` is the customer name the job screen shows. */
  ChangeOrder: { interventionId: number | string; interventionRef: string; companyName?: string };
};

/** The Map tab's stack: the job map alone. */
export type MapStackParamList = {
  MapHome: undefined;
};

/**
 * The SMS tab's stack. Each route joins here and as a Stack.Screen in
 * stacks/SmsStack.tsx, at its marked place.
 */
export type SmsStackParamList = {
  /** The company line's conversations. */
  SMSInbox: undefined;
  /** One conversation; `isNew` with an empty `phone` asks for the number first. */
  SMSThread: { phone: string; contactName: string; isNew?: boolean };
  /** The phone's call history of the signed-in user. */
  CallLog: undefined;
  /** Voicemail and missed calls of the company line. */
  MissedCalls: undefined;
  /** Team chat: a group key (`members`) or one colleague (`recipientId`); neither opens the whole team. */
  TeamChat: { members?: string; recipientId?: number } | undefined;
};

/** The More stack of the full tab set. */
export type MoreStackParamList = {
  MoreHome: undefined;
  /** Team status: who is on the clock, and everyone's hours. */
  TeamClock: undefined;
  /** A weekly timesheet: the user's own (no params, or `uid` of the user) or, from the approvals list, another user's. */
  WeekReview: { uid?: number | string; start?: string } | undefined;
  /** The weeks waiting for an administrator's decision. */
  WeeklyApprovals: undefined;
  /** The technician's own time log. */
  Time: undefined;
  /** The correction requests waiting for an administrator's decision. */
  PendingAdjustments: undefined;
  /** How a technician gets paid. */
  PayHelp: undefined;
  /** Recorded drives and the mileage tax report. */
  MileageLog: undefined;
  /** One trip recorded on this phone, drawn on a map. */
  RouteMap: { trip: MileageTrip };
  /** Feature groups, company feature flags, SIP credentials and extensions (administrators). */
  Admin: undefined;
  /** The ERP's user accounts (administrators). */
  UserManagement: undefined;
  /** Who answers the main number, in which order (administrators). */
  CallFlow: undefined;
  /** Administrators' list of closed jobs without an invoice. */
  UninvoicedJobs: undefined;
  /** The customer directory. */
  ThirdPartyList: undefined;
  /** One customer; `name` as the opener knows it (the customer chat knows only the id). */
  ThirdPartyDetail: { id: number | string; name?: string };
  /** The helpdesk tickets. */
  TicketList: undefined;
  /** One ticket; `id` as the opener has it (text from the flash banner), `ref` when known. */
  TicketDetail: { id: number | string; ref?: string };
  /** The new-ticket form. */
  TicketCreate: undefined;
  /** The keypad and the customers' numbers, for an outbound call. */
  CallDialer: undefined;
  /** Every customer-portal conversation. */
  CustomerChats: undefined;
  /** One customer-portal conversation; a notification gives `accountId` as text and no `socid`. */
  CustomerChat: { accountId: number | string; name?: string; socid?: number | string | null };
  /** The order in which staff are woken for a customer who writes in. */
  ChatFlow: undefined;
  /** The project photo browser, on a customer when `socid` is given. */
  ProjectPhotos: { socid?: number | string | null } | undefined;
};

/** The phone tab set's Calls stack: the dialer alone. */
export type PhoneCallsStackParamList = {
  CallDialer: undefined;
};

/** The phone tab set's Voicemail stack: the voicemail list alone. */
export type PhoneVoicemailStackParamList = {
  MissedCalls: undefined;
};

/** The phone tab set's More stack holds the More screen alone. */
export type PhoneMoreStackParamList = {
  MoreHome: undefined;
};

/** The full tab set, in tab order. Tabs join as their first screen exists. */
export type FullTabParamList = {
  Dashboard: undefined;
  Jobs: NavigatorScreenParams<InterventionStackParamList> | undefined;
  Map: NavigatorScreenParams<MapStackParamList> | undefined;
  SMS: NavigatorScreenParams<SmsStackParamList> | undefined;
  More: NavigatorScreenParams<MoreStackParamList> | undefined;
};

/** The phone-only tab set, in tab order. */
export type PhoneTabParamList = {
  Calls: NavigatorScreenParams<PhoneCallsStackParamList> | undefined;
  Voicemail: NavigatorScreenParams<PhoneVoicemailStackParamList> | undefined;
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
  /** The call in progress, full screen above the tabs. */
  ActiveCall: undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  // Lets useNavigation() and navigationRef know the root routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
