// The demo users of the stand-in. Other demo data is seeded by each route
// module, relative to the day the server starts, so the preview is always current.

export interface DemoUser {
  id: number;
  login: string;
  /** Demo password; compared on sign-in, never logged or returned. */
  password: string;
  firstname: string;
  lastname: string;
  email: string;
  office_phone: string;
  user_mobile: string;
  job: string;
  admin: boolean;
  active: boolean;
  photo: string | null;
}

/** The demo sign-ins, printed by `npm start` and named in the README. */
export const DEMO_ACCOUNTS = {
  admin: { login: 'admin', password: 'admin-demo-1' },
  technician: { login: 'tech', password: 'tech-demo-1' },
  phoneOnly: { login: 'desk', password: 'desk-demo-1' },
} as const;

export function seedUsers(): DemoUser[] {
  const users: DemoUser[] = [
    {
      id: 1,
      login: DEMO_ACCOUNTS.admin.login,
      password: DEMO_ACCOUNTS.admin.password,
      firstname: 'Dana',
      lastname: 'Whitfield',
      email: 'dana.whitfield@vek-services.example',
      office_phone: '+1 312 555 0101',
      user_mobile: '+1 312 555 0111',
      job: 'Operations Manager',
      admin: true,
      active: true,
      photo: null,
    },
    {
      id: 3,
      login: DEMO_ACCOUNTS.technician.login,
      password: DEMO_ACCOUNTS.technician.password,
      firstname: 'Marco',
      lastname: 'Reyes',
      email: 'marco.reyes@vek-services.example',
      office_phone: '+1 312 555 0103',
      user_mobile: '+1 312 555 0113',
      job: 'Field Technician',
      admin: false,
      active: true,
      photo: null,
    },
    {
      id: 4,
      login: DEMO_ACCOUNTS.phoneOnly.login,
      password: DEMO_ACCOUNTS.phoneOnly.password,
      firstname: 'Priya',
      lastname: 'Nair',
      email: 'priya.nair@vek-services.example',
      office_phone: '+1 312 555 0104',
      user_mobile: '+1 312 555 0114',
      job: 'Dispatcher',
      admin: false,
      active: true,
      photo: null,
    },
  ];
  return users;
}
