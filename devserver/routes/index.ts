// Every route of the stand-in. A new backend call of the app adds its route here.
import type { Route } from '../http';
import * as sipLine from '../sip/routes';
import type { Seeder } from '../state';
import * as adminCallFlow from './admin-call-flow';
import * as adminFeatures from './admin-features';
import * as adminUsers from './admin-users';
import * as aiReport from './ai-report';
import * as billing from './billing';
import * as customers from './customers';
import * as documents from './documents';
import * as erpData from './erp-data';
import * as geocode from './geocode';
import * as groups from './groups';
import * as interventions from './interventions';
import * as locations from './locations';
import * as presence from './presence';
import * as push from './push';
import * as session from './session';
import * as sipCredentials from './sip-credentials';
import * as sms from './sms';
import * as smsConsent from './sms-consent';
import * as staff from './staff';
import * as teamChat from './team-chat';
import * as tickets from './tickets';
import * as updates from './updates';
import * as users from './users';
import * as vekCalls from './vek-calls';
import * as vekJobs from './vek-jobs';
import * as vekMileage from './vek-mileage';
import * as vekTime from './vek-time';

/** Routes reached through "api.php?path=" (ERP resources and the proxy's "/vek-" routes). */
export const apiRoutes: Route[] = [
  ...users.apiRoutes,
  ...interventions.apiRoutes,
  ...customers.apiRoutes,
  ...billing.apiRoutes,
  ...documents.apiRoutes,
  ...tickets.apiRoutes,
  ...vekJobs.apiRoutes,
  ...vekTime.apiRoutes,
  ...vekMileage.apiRoutes,
  ...vekCalls.apiRoutes,
  ...presence.apiRoutes,
  ...groups.apiRoutes,
  ...adminUsers.apiRoutes,
  ...adminFeatures.apiRoutes,
  ...adminCallFlow.apiRoutes,
  ...smsConsent.apiRoutes,
  ...aiReport.apiRoutes,
];

/** Routes addressed directly on the host ("login.php", "telnyx.php", "/api/staff/..."). */
export const scriptRoutes: Route[] = [
  ...session.scriptRoutes,
  ...geocode.scriptRoutes,
  ...push.scriptRoutes,
  ...locations.scriptRoutes,
  // Before the other "telnyx.php" routes: it answers the credential list's path and hands them the rest.
  ...sipCredentials.scriptRoutes,
  ...vekCalls.scriptRoutes,
  ...sms.scriptRoutes,
  ...smsConsent.scriptRoutes,
  ...staff.scriptRoutes,
  ...teamChat.scriptRoutes,
  ...updates.scriptRoutes,
  ...sipLine.scriptRoutes,
];

/** Demo data of each module, run in this order when the server starts. */
export const seeders: Seeder[] = [
  geocode.seed,
  presence.seed,
  groups.seed,
  users.seed,
  erpData.seed,
  vekTime.seed,
  locations.seed,
  vekCalls.seed,
  sipCredentials.seed,
  adminFeatures.seed,
  adminCallFlow.seed,
  sms.seed,
  smsConsent.seed,
  staff.seed,
  teamChat.seed,
  updates.seed,
  aiReport.seed,
];
