// The new-job form's reads and writes over its reducer: the lists read on
// opening, the chosen customer's projects and contacts, the project created
// from the hint, the job saved with its technicians, and the text offered to
// the customer afterwards.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import type { InterventionStackParamList } from '../../../navigation/types';
import { alert } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { Contact, Project, ThirdParty, User } from '../../../services/erp/api-types';
import { list, num, text } from '../../../services/erp/erp-values';
import { useAuthStore } from '../../../stores/auth';
import { CustomerSMS } from '../texting/customer-sms';
import { createJobReducer, initialForm, type TextOffer } from './create-job-form';
import {
  CUSTOMER_READ_LIMIT,
  SERVER_SEARCH_MIN,
  USER_PAGE,
  createdMessage,
  dateoOf,
  errorText,
  filterProjects,
  jobRefOf,
  newProjectTitle,
  recentProjects,
  saveRefusal,
  schedOf,
  schedulePhone,
  siteContacts,
} from './create-job-logic';
import { useNewCustomer } from './InlineNewCustomer';
import { logger } from '../../../services/shared/log';

const log = logger('CreateIntervention');

type Nav = NativeStackNavigationProp<InterventionStackParamList, 'CreateIntervention'>;

/**
 * Turns a failed read into an empty list and a logged warning. The opening effect awaits three of
 * these in one Promise.all, which would reject as a whole on a single failure; this way the other
 * two lists still reach the form.
 */
const asList = async <T,>(load: () => Promise<unknown>): Promise<T[]> => {
  try {
    return list<T>(await load());
  } catch (err) {
    log.warn(`load failed:`, err instanceof Error ? err.message : String(err));
    return [];
  }
};

/** Waits this long after the last typed character before asking the server. */
export const CUSTOMER_SEARCH_PAUSE_MS = 400;
/** Pages of users read after the first, at most (a firm of a thousand people). */
const MORE_USER_PAGES = 19;

/** The users past the first page, page by page until one is short, brings no one new or fails. */
async function usersAfter(first: readonly User[]): Promise<User[]> {
  const more: User[] = [];
  // Ids are compared as numbers, so "7" and 7 count as the same person.
  const seen = new Set(first.map((u) => num(u.id, NaN)));
  // Counting starts at 1 because the caller already holds page 0. Pages are read one after
  // another, since each answer decides whether the next is asked for.
  for (let page = 1; page <= MORE_USER_PAGES; page += 1) {
    let rows: User[];
    try {
      rows = list<User>(await API.request(`/users?limit=${USER_PAGE}&page=${page}`));
    } catch {
      // The ERP answers a page past the end with 404.
      break;
    }
    // The filter runs before the new ids are added to seen; the other way round each row would
    // look already known and nothing would be kept.
    const fresh = rows.filter((u) => !seen.has(num(u.id, NaN)));
    fresh.forEach((u) => seen.add(num(u.id, NaN)));
    more.push(...fresh);
    // The raw row count is compared with the page size, because a full page with a few repeats may
    // still have a successor. A page of repeats alone ends the loop, which stops a server that
    // ignores the page number from being asked again and again.
    if (rows.length < USER_PAGE || fresh.length === 0) break;
  }
  // A failed page breaks out of the loop, so the users gathered before it are still returned.
  return more;
}

/**
 * Trimming drops the stray space when one name is empty. The result is '' for no user or no name,
 * which callers turn into undefined or a fallback with ||.
 */
const fullName = (u: User | null | undefined) => (u ? `${text(u.firstname)} ${text(u.lastname)}`.trim() : '');

/**
 * Holds the form in one reducer: the effects dispatch what they read, and the actions below read
 * form and dispatch their outcome. A saved job leaves by one of two ways, the Created alert or a
 * text offer that sendText or skipText later settles.
 */
export function useCreateJob() {
  const navigation = useNavigation<Nav>();
  const { params } = useRoute<RouteProp<InterventionStackParamList, 'CreateIntervention'>>();
  const prefill = params?.prefill;

  // The prefill passes through the initialiser, which React runs on the first render, so later
  // changes to the route parameters do not reset what was typed.
  const [form, dispatch] = useReducer(createJobReducer, prefill, (p) => initialForm(p));
  const [newCustomer, setNewCustomer] = useNewCustomer();
  // A ref changes at once, while state waits for a render. Two quick taps on save could both see
  // form.saving as false, but the second finds this ref already true.
  const savingRef = useRef(false);

  // ---- reads ----

  useEffect(() => {
    let live = true;
    void (async () => {
      const [cs, us, ps] = await Promise.all([
        asList<ThirdParty>(() => API.getThirdParties(CUSTOMER_READ_LIMIT)),
        asList<User>(() => API.getUsers()),
        asList<unknown>(() => API.request('/projects?limit=100&sortfield=rowid&sortorder=DESC')),
      ]);
      // The screen may have closed while the lists were loading; nothing is dispatched after that.
      if (!live) return;
      // NaN equals nothing, itself included, so an unreadable customer id selects no customer
      // instead of matching another unreadable one.
      const want = prefill?.socid !== undefined ? num(prefill.socid, NaN) : NaN;
      const customer = prefill?.socid !== undefined ? (cs.find((c) => num(c.id, NaN) === want) ?? null) : null;
      dispatch({ type: 'loaded', customers: cs, customersPartial: cs.length >= CUSTOMER_READ_LIMIT, users: us, recent: recentProjects(ps), customer });
      // A full first page of users may not be all of them; the rest join the picker as they come.
      if (us.length >= USER_PAGE) {
        const more = await usersAfter(us);
        // live is tested again because the further pages took their own time after the first
        // dispatch.
        if (live && more.length > 0) dispatch({ type: 'moreUsers', users: more });
      }
    })();
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once on opening
  }, []);

  // Past the list's limit, a customer is found only by asking the server.
  const { customerSearch, customersPartial } = form;
  useEffect(() => {
    // The trimmed text is measured and sent, so spaces alone ask nothing, while the text as typed
    // travels with the answer to the reducer.
    const query = customerSearch.trim();
    if (!customersPartial || query.length < SERVER_SEARCH_MIN) return undefined;
    let current = true;
    const timer = setTimeout(() => {
      API.searchThirdParties(query).then(
        (found) => current && dispatch({ type: 'foundCustomers', query: customerSearch, customers: found }),
        (err: unknown) => log.warn(`customer search failed:`, err instanceof Error ? err.message : String(err)),
      );
    }, CUSTOMER_SEARCH_PAUSE_MS);
    // Clearing the timer stops a request not yet sent, and the flag drops the answer to one
    // already on its way. Typing "acm" and then "acme" 100 ms later therefore sends one search,
    // for "acme".
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [customerSearch, customersPartial]);

  const { customer, customerProjects, site, contacts, start, label } = form;
  // The number, not the customer object, drives the effect below, so a new object with the same id
  // does not read the projects and contacts again.
  const customerId = customer ? num(customer.id) : null;
  useEffect(() => {
    if (customerId === null) return;
    let current = true;
    // A failed read is stored as an empty list. That is not the same as null: pickerProjects falls
    // back to the recent projects while customerProjects is null, but an empty array counts as an
    // answer and shows no projects.
    API.getCustomerProjects(customerId).then(
      (rows) => current && dispatch({ type: 'customerProjects', projects: list<Project>(rows) }),
      () => current && dispatch({ type: 'customerProjects', projects: [] }),
    );
    API.getThirdPartyContacts(customerId).then(
      (rows) => current && dispatch({ type: 'contacts', contacts: siteContacts(rows) }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [customerId]);

  const pickerProjects = useMemo(
    () => filterProjects(customer && customerProjects ? customerProjects : form.recent, form.projectSearch),
    [customer, customerProjects, form.recent, form.projectSearch],
  );

  // ---- project creation ----

  const createProject = async () => {
    if (!customer || form.creatingProject) return;
    dispatch({ type: 'set', patch: { creatingProject: true } });
    try {
      const created = await API.createProject({ socid: num(customer.id), title: newProjectTitle(customer, label) });
      dispatch({ type: 'projectCreated', project: { id: created.id, ref: text(created.ref), title: text(created.title) } });
    } catch (err) {
      alert().show('Could not create the project', err instanceof Error && err.message ? err.message : 'Try again.');
    } finally {
      dispatch({ type: 'set', patch: { creatingProject: false } });
    }
  };

  // ---- saving ----

  const openJob = useCallback((job: { id: number; ref: string }) => navigation.replace('InterventionDetail', { id: job.id, ref: job.ref }), [navigation]);

  // Ids are compared as text because they may arrive as numbers or strings. The result is null
  // without a site, or when its contact is not among those loaded.
  const chosenContact = (): Contact | null => (site ? (contacts.find((c) => text(c.id) === text(site.contactId)) ?? null) : null);

  // Builds the offer in order of cost: no phone ends it before any consent request, and no consent
  // ends it before a message is written. null makes save show the plain Created alert.
  const textOffer = async (job: { id: number; ref: string }, cust: ThirdParty, primary: User | undefined): Promise<TextOffer | null> => {
    const contact = chosenContact();
    const phone = schedulePhone(contact, cust);
    if (phone === '') return null;
    const consent = await CustomerSMS.checkConsent(phone, num(cust.id));
    if (!consent.allowed) return null;
    const name = (contact ? `${text(contact.firstname)} ${text(contact.lastname)}`.trim() : '') || text(cust.name);
    // Empty parts are dropped before joining, so "5 Site Rd" with no town gives "5 Site Rd"
    // without a trailing comma.
    const address = site ? [site.address, site.town].filter((p) => text(p).trim() !== '').join(', ') : '';
    return {
      phone,
      recipient: `${name} · ${phone}`,
      job,
      message: CustomerSMS.scheduleMessage({
        techName: primary ? fullName(primary) || undefined : undefined,
        when: CustomerSMS.whenLabel(Math.floor(start.getTime() / 1000), schedOf(start)),
        ref: jobRefOf(job.ref, job.id),
        work: label.trim(),
        address: address || undefined,
      }),
    };
  };

  const save = async () => {
    if (savingRef.current) return;
    const { project, techs, description } = form;
    const refusal = saveRefusal({ customer, label, project, customerProjects });
    // Testing customer and project again also tells TypeScript that neither is null in the rest of
    // the method.
    if (refusal || !customer || !project) {
      if (refusal) alert().show(refusal.title, refusal.body);
      return;
    }
    // Set before the first await; any later and a second tap could create a second job.
    savingRef.current = true;
    dispatch({ type: 'set', patch: { saving: true } });
    // The order of picking matters: the first technician becomes the assigned, responsible one and
    // the rest are linked as contacts.
    const [primary, ...coTechs] = techs;
    try {
      let created;
      try {
        created = await API.createIntervention({
          socid: customer.id,
          dateo: dateoOf(start),
          sched: schedOf(start),
          label: label.trim(),
          description: description.trim(),
          fk_user_assign: primary ? primary.id : undefined,
          note_private: prefill?.note_private,
          fk_project: project.id,
          fk_contact: site ? site.contactId : undefined,
        });
      } catch (err) {
        alert().show('Error', errorText(err, 'Could not create intervention.'));
        // The return still passes through the outer finally, so the form can be saved again after
        // a refused creation.
        return;
      }
      const job = { id: num(created.id), ref: text(created.ref) };
      if (primary) {
        await API.addInterventionUser(job.id, primary.id, 'INTERV_RESPONSIBLE');
        await Promise.all(coTechs.map((t) => API.addInterventionUser(job.id, t.id, 'INTERV_CONTACT')));
      }
      if (site) {
        // Not awaited, so this check delays neither the offer nor the alert. An empty answer
        // warns; a failed check says nothing, as it proves nothing about the link.
        API.getInterventionContactAddress(job.id).then(
          (found) =>
            !found &&
            alert().show('Warning', 'The job site contact may not have been linked. Please verify the address in the job details.'),
          () => undefined,
        );
      }
      let offered: TextOffer | null = null;
      try {
        offered = await textOffer(job, customer, primary);
      } catch (err) {
        // The job exists by now, so a failure here is logged and the flow goes on to the Created
        // alert.
        log.warn(`text offer failed:`, err instanceof Error ? err.message : String(err));
      }
      if (offered) {
        dispatch({ type: 'set', patch: { offer: offered } });
        // The screen stays open with the offer; leaving for the job is now up to sendText or
        // skipText.
        return;
      }
      alert().show('Created', createdMessage(jobRefOf(job.ref, job.id), techs.length), [
        { text: 'Open', onPress: () => openJob(job) },
        { text: 'Done', style: 'cancel', onPress: () => navigation.goBack() },
      ]);
    } finally {
      savingRef.current = false;
      dispatch({ type: 'set', patch: { saving: false } });
    }
  };

  // ---- the text to the customer ----

  const sendText = async (body: string) => {
    const { offer } = form;
    if (!offer || !customer) return;
    dispatch({ type: 'set', patch: { sendingText: true } });
    const { userId, user } = useAuthStore.getState();
    // Stays false when the send throws as well as when it reports failure, so both lead to the
    // same alert.
    let sent = false;
    try {
      sent = await CustomerSMS.send(offer.phone, body, num(customer.id), userId ?? undefined, fullName(user) || undefined);
    } catch (err) {
      log.warn(`scheduled text failed:`, err instanceof Error ? err.message : String(err));
    }
    dispatch({ type: 'set', patch: { sendingText: false, offer: null } });
    if (!sent) alert().show('Not sent', 'The text could not be sent. The job is still scheduled.');
    // Uses the offer captured at the top, since the dispatch above has cleared it from the form.
    // The job opens whether or not the text went out.
    openJob(offer.job);
  };

  const skipText = () => {
    const { offer } = form;
    if (!offer) return;
    dispatch({ type: 'set', patch: { offer: null } });
    openJob(offer.job);
  };

  return {
    form,
    dispatch,
    customerId,
    pickerProjects,
    newCustomer,
    setNewCustomer,
    createProject,
    save,
    sendText,
    skipText,
    close: () => navigation.goBack(),
  };
}

/**
 * Taken from the hook's return value, so components typed with it follow any change made there.
 */
export type CreateJob = ReturnType<typeof useCreateJob>;
