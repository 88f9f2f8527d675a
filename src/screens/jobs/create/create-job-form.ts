// The new-job form's state and the rules of its changes, as one reducer: a
// customer chosen anew drops the project, the site and the contacts of the one
// before; the customer picker's search filters the customers read on opening;
// a customer created in the picker is chosen and listed first.
import { shiftMonth } from '../../../components/month-grid';
import type { Contact, Project, ThirdParty, User } from '../../../services/erp/api-types';
import { num } from '../../../services/erp/erp-values';
import {
  filterCustomers,
  mergeById,
  onDay,
  stepHour,
  stepMinute,
  todayAtEight,
  toggleHalf,
  toggleTech,
  type JobSite,
} from './create-job-logic';

export type Picker = 'customer' | 'site' | 'project' | 'tech' | null;

/** The text offered to the customer right after the job is created. */
export interface TextOffer {
  phone: string;
  recipient: string;
  job: { id: number; ref: string };
  message: string;
}

export interface CreateJobForm {
  loading: boolean;
  /** Every customer read on opening, and those the picker's search leaves. */
  customers: ThirdParty[];
  customerView: ThirdParty[];
  /** The read stopped at its limit: a search also asks the server for the customers past it. */
  customersPartial: boolean;
  users: User[];
  /** The latest projects, offered while no customer is chosen. */
  recent: Project[];
  customer: ThirdParty | null;
  /** The chosen customer's contacts that have a place (possible job sites). */
  contacts: Contact[];
  site: JobSite | null;
  label: string;
  description: string;
  start: Date;
  /** The month the calendar shows. */
  shownMonth: { year: number; month: number };
  /** The technicians in the order chosen; the first one is the primary. */
  techs: User[];
  /** The chosen customer's open projects; null while they are read. */
  customerProjects: Project[] | null;
  project: Project | null;
  offer: TextOffer | null;
  saving: boolean;
  creatingProject: boolean;
  sendingText: boolean;
  picker: Picker;
  customerSearch: string;
  projectSearch: string;
}

/** Fields that change as they are typed or tapped, with no rule of their own. */
type PlainFields = Pick<
  CreateJobForm,
  'label' | 'description' | 'site' | 'project' | 'techs' | 'picker' | 'projectSearch' | 'offer' | 'saving' | 'creatingProject' | 'sendingText'
>;

export type CreateJobAction =
  | { type: 'set'; patch: Partial<PlainFields> }
  /** What is read on opening; `customer` is the prefilled customer when it is among them. */
  | { type: 'loaded'; customers: ThirdParty[]; customersPartial?: boolean; users: User[]; recent: Project[]; customer: ThirdParty | null }
  /** The server's answer to the customer search `query`. */
  | { type: 'foundCustomers'; query: string; customers: ThirdParty[] }
  /** Users of the pages after the first. */
  | { type: 'moreUsers'; users: User[] }
  | { type: 'pickCustomer'; customer: ThirdParty }
  | { type: 'searchCustomers'; query: string }
  | { type: 'closeCustomerPicker' }
  | { type: 'customerCreated'; customer: ThirdParty }
  | { type: 'customerProjects'; projects: Project[] }
  | { type: 'contacts'; contacts: Contact[] }
  | { type: 'projectCreated'; project: Project }
  | { type: 'toggleTech'; user: User }
  | { type: 'stepHour'; up: boolean }
  | { type: 'stepMinute'; up: boolean }
  | { type: 'toggleHalf' }
  | { type: 'shiftMonth'; by: number }
  | { type: 'pickDay'; day: number };

export function initialForm(prefill?: { label?: string; description?: string }, now = new Date()): CreateJobForm {
  const start = todayAtEight(now);
  return {
    loading: true,
    customers: [],
    customerView: [],
    customersPartial: false,
    users: [],
    recent: [],
    customer: null,
    contacts: [],
    site: null,
    label: prefill?.label ?? '',
    description: prefill?.description ?? '',
    start,
    shownMonth: { year: start.getFullYear(), month: start.getMonth() },
    techs: [],
    customerProjects: null,
    project: null,
    offer: null,
    saving: false,
    creatingProject: false,
    sendingText: false,
    picker: null,
    customerSearch: '',
    projectSearch: '',
  };
}

/** The customer chosen; another customer (by id) starts with no project, no site and its lists still to read. */
function chooseCustomer(state: CreateJobForm, customer: ThirdParty): CreateJobForm {
  if (state.customer !== null && num(customer.id) === num(state.customer.id)) return { ...state, customer };
  return { ...state, customer, project: null, customerProjects: null, site: null, contacts: [] };
}

const closedCustomerPicker = (state: CreateJobForm): CreateJobForm => ({
  ...state,
  picker: null,
  customerSearch: '',
  customerView: state.customers,
});

export function createJobReducer(state: CreateJobForm, action: CreateJobAction): CreateJobForm {
  switch (action.type) {
    case 'set':
      return { ...state, ...action.patch };
    case 'loaded':
      return {
        ...state,
        loading: false,
        customers: action.customers,
        customerView: action.customers,
        customersPartial: action.customersPartial === true,
        users: action.users,
        recent: action.recent,
        customer: action.customer,
      };
    case 'pickCustomer':
      return closedCustomerPicker(chooseCustomer(state, action.customer));
    case 'searchCustomers':
      return { ...state, customerSearch: action.query, customerView: filterCustomers(state.customers, action.query) };
    case 'closeCustomerPicker':
      return closedCustomerPicker(state);
    case 'foundCustomers': {
      // Kept in the list, so they stay choosable; shown while the search is the one they answer.
      const customers = mergeById(state.customers, action.customers);
      const current = action.query === state.customerSearch;
      return { ...state, customers, customerView: current ? filterCustomers(customers, state.customerSearch) : state.customerView };
    }
    case 'moreUsers':
      return { ...state, users: mergeById(state.users, action.users) };
    case 'customerCreated': {
      const chosen = chooseCustomer(state, action.customer);
      return {
        ...chosen,
        customers: [action.customer, ...state.customers],
        customerView: [action.customer, ...state.customerView],
        picker: null,
        customerSearch: '',
      };
    }
    case 'customerProjects':
      // The only open project is chosen at once.
      return { ...state, customerProjects: action.projects, project: action.projects.length === 1 ? action.projects[0] : state.project };
    case 'contacts':
      return { ...state, contacts: action.contacts };
    case 'projectCreated':
      return { ...state, project: action.project, customerProjects: [action.project, ...(state.customerProjects ?? [])] };
    case 'toggleTech':
      return { ...state, techs: toggleTech(state.techs, action.user) };
    case 'stepHour':
      return { ...state, start: stepHour(state.start, action.up) };
    case 'stepMinute':
      return { ...state, start: stepMinute(state.start, action.up) };
    case 'toggleHalf':
      return { ...state, start: toggleHalf(state.start) };
    case 'shiftMonth':
      return { ...state, shownMonth: shiftMonth(state.shownMonth.year, state.shownMonth.month, action.by) };
    case 'pickDay':
      return { ...state, start: onDay(state.start, state.shownMonth.year, state.shownMonth.month, action.day) };
  }
}
