// Every route of the stand-in. An issue that adds a backend call adds its route here.
import type { Route } from '../http';
import type { Seeder } from '../state';
import * as session from './session';
import * as users from './users';

/** Routes reached through "api.php?path=" (ERP resources and the proxy's "/vek-" routes). */
export const apiRoutes: Route[] = [...users.apiRoutes];

/** Routes addressed directly on the host ("login.php", "telnyx.php", "/api/staff/..."). */
export const scriptRoutes: Route[] = [...session.scriptRoutes];

/** Demo data of each module, run in this order when the server starts. */
export const seeders: Seeder[] = [];
