// The new-job form: customer, job site, label, day and start, description,
// technicians and project. A job is never saved without a project; right
// after it is created the customer may be texted, then the job opens.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Colors } from '../../components/theme/palette';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert } from '../../platform';
import { API } from '../../services/erp/api';
import type { Contact, Project, ThirdParty, User } from '../../services/erp/api-types';
import { list, num, text } from '../../services/erp/erp-values';
import { useAuthStore } from '../../stores/auth';
import {
  clockText,
  contactOptionLabel,
  contactPlaceLine,
  createdMessage,
  dateoOf,
  dialHour,
  errorText,
  filterCustomers,
  filterProjects,
  halfOf,
  jobRefOf,
  longDate,
  monthWeeks,
  MONTH_NAMES,
  newProjectTitle,
  onDay,
  recentProjects,
  saveRefusal,
  schedOf,
  schedulePhone,
  shiftMonth,
  siteContacts,
  siteOf,
  siteRowText,
  stepHour,
  stepMinute,
  techName,
  todayAtEight,
  toggleHalf,
  toggleTech,
  type JobSite,
} from './create-job-logic';
import { InlineNewCustomer, useNewCustomer } from './InlineNewCustomer';
import { CustomerSMS } from './texting/customer-sms';
import { CustomerTextSheet } from './texting/CustomerTextSheet';

/**
 * Draws a form whose state lives in the screen component, and turns it into a saved intervention.
 * On opening it loads customers, users and recent projects once; after that, a change of customer
 * id starts the loads of that customer's projects and contacts. Pickers are full-screen sheets
 * that write their choice back into the shared state. Saving checks the form, creates the
 * intervention, links the technicians, then either offers a text to the customer or shows a
 * confirmation. Date arithmetic, filters and wording come from the logic module, so the code here
 * mostly decides order, guards and what is shown.
 */
const TAG = '[CreateIntervention]';

type Nav = NativeStackNavigationProp<InterventionStackParamList, 'CreateIntervention'>;
/**
 * One value names the open sheet, so two sheets can't be open at once; null means none is open.
 */
type Picker = 'customer' | 'site' | 'project' | 'tech' | null;

/**
 * What the text sheet needs once the job exists. The job's id and ref travel with the offer
 * because both sending and skipping end by opening that job.
 */
interface TextOffer {
  phone: string;
  recipient: string;
  job: { id: number; ref: string };
  message: string;
}

/**
 * Turns a failed load into an empty list plus a console warning, so the promise it returns doesn't
 * reject. The opening Promise.all depends on this: one failing request leaves its own picker empty
 * while the other lists still arrive and the spinner still ends.
 */
const asList = async <T,>(load: () => Promise<unknown>): Promise<T[]> => {
  try {
    return list<T>(await load());
  } catch (err) {
    console.warn(`${TAG} load failed:`, err instanceof Error ? err.message : String(err));
    return [];
  }
};

/**
 * Gives '' for a missing user. The trim drops the joining space when one half is empty, so "Ana"
 * with an empty last name gives "Ana", not "Ana ". Callers add "|| undefined" to pass no name
 * instead of an empty one.
 */
const fullName = (u: User | null | undefined) => (u ? `${text(u.firstname)} ${text(u.lastname)}`.trim() : '');

export function CreateInterventionScreen() {
  const navigation = useNavigation<Nav>();
  const { params } = useRoute<RouteProp<InterventionStackParamList, 'CreateIntervention'>>();
  const prefill = params?.prefill;
  const insets = useSafeAreaInsets();

  // Covers only the three opening loads; a customer's own projects and contacts arrive later
  // without hiding the form.
  const [loading, setLoading] = useState(true);
  const [customers, setCustomers] = useState<ThirdParty[]>([]);
  // The rows the customer sheet shows: the full list, or the part of it that matches the search.
  // Kept apart from customers so that a search never loses rows.
  const [customerView, setCustomerView] = useState<ThirdParty[]>([]);
  const [users, setUsers] = useState<User[]>([]);
  const [recent, setRecent] = useState<Project[]>([]);
  const [customer, setCustomer] = useState<ThirdParty | null>(null);
  const [contacts, setContacts] = useState<Contact[]>([]);
  // Null stands for the customer's main address, not for "nothing chosen yet". The site sheet
  // ticks its Main Office row on null, and saving then sends no contact id.
  const [site, setSite] = useState<JobSite | null>(null);
  // Prefill values only seed the first render. Later changes to the route params don't overwrite
  // what the user has typed.
  const [label, setLabel] = useState(prefill?.label ?? '');
  const [description, setDescription] = useState(prefill?.description ?? '');
  const [start, setStart] = useState(() => todayAtEight());
  // The month the calendar displays, separate from the chosen start so that browsing months
  // doesn't move the job. The month counts from 0 as in Date: a start in March 2025 gives { year:
  // 2025, month: 2 }.
  const [shownMonth, setShownMonth] = useState(() => ({ year: start.getFullYear(), month: start.getMonth() }));
  // Order matters: the first entry is the primary technician and the rest are co-techs, both in
  // the drawing and when saving.
  const [techs, setTechs] = useState<User[]>([]);
  // Null means not loaded yet, an empty array means loaded with none. The hint shows a spinner for
  // null and the create button for an empty array, so the two must not be mixed.
  const [customerProjects, setCustomerProjects] = useState<Project[] | null>(null);
  const [project, setProject] = useState<Project | null>(null);
  const [offer, setOffer] = useState<TextOffer | null>(null);
  const [saving, setSaving] = useState(false);
  const [creatingProject, setCreatingProject] = useState(false);
  const [sendingText, setSendingText] = useState(false);
  const [picker, setPicker] = useState<Picker>(null);
  const [customerSearch, setCustomerSearch] = useState('');
  const [projectSearch, setProjectSearch] = useState('');
  // The inline customer form's state is held by the screen and handed down, so it doesn't depend
  // on the list header that draws it staying mounted.
  const [newCustomer, setNewCustomer] = useNewCustomer();
  // A ref changes at once, while the saving state only shows after the next render. Two quick taps
  // handled in the same render would both read saving as false; the second one sees the ref
  // already true.
  const savingRef = useRef(false);

  // ---- loads ----

  useEffect(() => {
    // Cleared on unmount, so answers that arrive after the screen has closed set no state.
    let live = true;
    void (async () => {
      const [cs, us, ps] = await Promise.all([
        asList<ThirdParty>(() => API.getThirdParties()),
        asList<User>(() => API.getUsers()),
        asList<unknown>(() => API.request('/projects?limit=100&sortfield=rowid&sortorder=DESC')),
      ]);
      if (!live) return;
      setCustomers(cs);
      // The view starts as the whole list; without this the sheet would say "No companies found"
      // until a search was typed.
      setCustomerView(cs);
      setUsers(us);
      setRecent(recentProjects(ps));
      if (prefill?.socid !== undefined) {
        // With NaN as the fallback, an id that can't be read as a number matches nobody, since NaN
        // === NaN is false. A shared ordinary fallback would let two unreadable ids match each
        // other.
        const want = num(prefill.socid, NaN);
        // Sets the customer directly, not through pickCustomer, because project, site and lists
        // are still at their starting values here. The changed customerId is enough to start the
        // customer loads. An id not in the list leaves the field empty.
        setCustomer(cs.find((c) => num(c.id, NaN) === want) ?? null);
      }
      setLoading(false);
    })();
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once on opening
  }, []);

  // The id as a number, used as the effect's dependency. A new customer object with the same id
  // therefore doesn't load projects and contacts again.
  const customerId = customer ? num(customer.id) : null;
  // A new customer (by id) starts with no project, no site and its lists still to load.
  const pickCustomer = (c: ThirdParty | null) => {
    setCustomer(c);
    // Picking the same customer again must leave the lists alone. The load effect runs only when
    // the id changes, so clearing customerProjects here would leave it null with no load to fill
    // it, and the hint would spin for good.
    if (c !== null && customerId !== null && num(c.id) === customerId) return;
    setProject(null);
    // Back to null, not to an empty array, so the hint shows its spinner until the new customer's
    // projects arrive.
    setCustomerProjects(null);
    setSite(null);
    setContacts([]);
  };
  // Loads projects and contacts separately, so a failure or delay in one doesn't hold up the
  // other.
  useEffect(() => {
    if (customerId === null) return;
    // Each run has its own flag, cleared when the id changes or the screen closes. If customer 5
    // is picked and then customer 8, a late answer for 5 finds its flag false and can't fill the
    // form for 8.
    let current = true;
    API.getCustomerProjects(customerId).then(
      (rows) => {
        if (!current) return;
        const ps = list<Project>(rows);
        setCustomerProjects(ps);
        // A lone project is picked without a tap. With two or more the choice stays open and the
        // hint offers them as chips.
        if (ps.length === 1) setProject(ps[0]);
      },
      () => current && setCustomerProjects([]),
    );
    // A failed contact load is ignored: contacts stay empty, so the site row then shows only if
    // the customer has an address of its own.
    API.getThirdPartyContacts(customerId).then(
      (rows) => current && setContacts(siteContacts(rows)),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [customerId]);

  // ---- pickers ----

  const closeCustomerPicker = () => {
    // Closing also drops the search and puts the full list back, so the sheet opens unfiltered
    // next time. The chosen customer is untouched.
    setPicker(null);
    setCustomerSearch('');
    setCustomerView(customers);
  };
  const searchCustomers = (q: string) => {
    setCustomerSearch(q);
    // Filters the full list, not the current view, so deleting letters from the search brings rows
    // back.
    setCustomerView(filterCustomers(customers, q));
  };
  const chooseCustomer = (c: ThirdParty) => {
    pickCustomer(c);
    closeCustomerPicker();
  };
  const onCustomerCreated = (c: ThirdParty) => {
    // The created customer goes on top of the loaded list, so it can be found later without asking
    // the server again.
    const all = [c, ...customers];
    setCustomers(all);
    setCustomerView((v) => [c, ...v]);
    // Same path as a tap on a row: the new id clears the old customer's project and site and
    // starts the loads for this one.
    pickCustomer(c);
    setPicker(null);
    setCustomerSearch('');
  };

  // Once the chosen customer's list has loaded, only that list is searched, even when it is empty.
  // With no customer, or while the list is still null, the recent projects are shown instead. The
  // memo avoids filtering again on renders that change none of its inputs, such as typing a
  // description.
  const pickerProjects = useMemo(
    () => filterProjects(customer && customerProjects ? customerProjects : recent, projectSearch),
    [customer, customerProjects, recent, projectSearch],
  );

  const closeProjectPicker = () => {
    setPicker(null);
    setProjectSearch('');
  };

  // ---- project creation ----

  const createProject = async () => {
    // A project needs a customer to belong to, and a second tap while one is being created is
    // ignored.
    if (!customer || creatingProject) return;
    setCreatingProject(true);
    try {
      // The title is built from the customer and the label as typed at this moment; editing the
      // label later doesn't rename the project.
      const created = await API.createProject({ socid: num(customer.id), title: newProjectTitle(customer, label) });
      // Rebuilt from the answer's id, ref and title, the fields this form shows or sends for a
      // project.
      const p: Project = { id: created.id, ref: text(created.ref), title: text(created.title) };
      setProject(p);
      // Put first, so it is in the project sheet and among the hint's chips if the selection is
      // cleared. With no list yet, it starts one holding just this project.
      setCustomerProjects((ps) => [p, ...(ps ?? [])]);
    } catch (err) {
      // Uses the error's own message when there is one, otherwise "Try again.". No project is
      // selected, so the hint stays up with its button for another attempt.
      alert().show('Could not create the project', err instanceof Error && err.message ? err.message : 'Try again.');
    } finally {
      setCreatingProject(false);
    }
  };

  // ---- saving ----

  const openJob = useCallback((job: { id: number; ref: string }) => navigation.replace('InterventionDetail', { id: job.id, ref: job.ref }), [navigation]);

  // Finds the full contact behind the chosen site, needed for its name and phone. Ids are compared
  // as text so that 12 and "12" match. Gives null for the main address or when the contact isn't
  // in the loaded list.
  const chosenContact = (): Contact | null => (site ? (contacts.find((c) => text(c.id) === text(site.contactId)) ?? null) : null);

  // Prepares the text without sending it. Null means there is nothing to offer: either no phone
  // was found or consent isn't given. The number is checked first, so no consent request is made
  // for an empty one. It may throw; save catches that.
  const textOffer = async (job: { id: number; ref: string }, cust: ThirdParty, primary: User | undefined): Promise<TextOffer | null> => {
    const contact = chosenContact();
    const phone = schedulePhone(contact, cust);
    if (phone === '') return null;
    const consent = await CustomerSMS.checkConsent(phone, num(cust.id));
    if (!consent.allowed) return null;
    // Prefers the site contact's name and falls back to the customer's when there is no contact or
    // the contact has no name.
    const name = (contact ? `${text(contact.firstname)} ${text(contact.lastname)}`.trim() : '') || text(cust.name);
    // Joins the non-blank parts only, so a site without a town gives "12 Main St" and no trailing
    // comma. The main address gives '', which is passed on as undefined below.
    const address = site ? [site.address, site.town].filter((p) => text(p).trim() !== '').join(', ') : '';
    // The start is handed over in whole seconds: getTime() counts milliseconds, so 1700000000000
    // becomes 1700000000. The work text is the trimmed label, the same value the job was saved
    // with.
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
    const refusal = saveRefusal({ customer, label, project, customerProjects });
    // The customer and project checks repeat after the refusal so the compiler knows both are set
    // below. Nothing has been sent or locked at this point, so the user can correct the form and
    // try again.
    if (refusal || !customer || !project) {
      if (refusal) alert().show(refusal.title, refusal.body);
      return;
    }
    // Set before the first await; any later and a second tap could start another create.
    savingRef.current = true;
    setSaving(true);
    // The first one picked becomes primary. With [Ana, Ben, Cy], primary is Ana and coTechs is
    // [Ben, Cy]; with nobody picked, primary is undefined and coTechs is empty.
    const [primary, ...coTechs] = techs;
    try {
      let created;
      // An inner try of its own, so the "Could not create" message is tied to the create call
      // alone. Its return still passes through the outer finally, which unlocks the button and
      // leaves the form as typed.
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
        return;
      }
      // The answer is reduced to a numeric id and a text ref, the shape that the later calls, the
      // offer and the navigation share.
      const job = { id: num(created.id), ref: text(created.ref) };
      if (primary) {
        // The responsible technician is linked first and awaited; the co-techs then go in
        // parallel, as their order among themselves doesn't matter here.
        await API.addInterventionUser(job.id, primary.id, 'INTERV_RESPONSIBLE');
        await Promise.all(coTechs.map((t) => API.addInterventionUser(job.id, t.id, 'INTERV_CONTACT')));
      }
      if (site) {
        // Not awaited, so this check doesn't delay the confirmation or the text offer, and its
        // warning can appear after them. Only an empty answer warns; a failed request says
        // nothing, since it doesn't show that the link is missing.
        API.getInterventionContactAddress(job.id).then(
          (found) =>
            !found &&
            alert().show('Warning', 'The job site contact may not have been linked. Please verify the address in the job details.'),
          () => undefined,
        );
      }
      let offered: TextOffer | null = null;
      // The job already exists here, so a failure while preparing the text is only logged. offered
      // stays null and the ordinary confirmation follows.
      try {
        offered = await textOffer(job, customer, primary);
      } catch (err) {
        console.warn(`${TAG} text offer failed:`, err instanceof Error ? err.message : String(err));
      }
      // The text sheet takes the place of the confirmation: it opens once offer is set, and its
      // send or skip button leads on to the job.
      if (offered) {
        setOffer(offered);
        return;
      }
      // The count passed to the message includes the primary technician.
      alert().show('Created', createdMessage(jobRefOf(job.ref, job.id), techs.length), [
        { text: 'Open', onPress: () => openJob(job) },
        { text: 'Done', style: 'cancel', onPress: () => navigation.goBack() },
      ]);
    } finally {
      // Runs on each way out of the try, including the early returns after a refused create or an
      // offered text. The ref and the state must be released together, or the button would look
      // ready while taps were ignored.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const sendText = async (body: string) => {
    if (!offer || !customer) return;
    setSendingText(true);
    // Read once at sending time through getState, so the screen doesn't subscribe to the auth
    // store or redraw when it changes.
    const { userId, user } = useAuthStore.getState();
    // Starts as false, so a thrown error and a false answer end in the same "Not sent" message.
    let sent = false;
    try {
      sent = await CustomerSMS.send(offer.phone, body, num(customer.id), userId ?? undefined, fullName(user) || undefined);
    } catch (err) {
      console.warn(`${TAG} scheduled text failed:`, err instanceof Error ? err.message : String(err));
    }
    setSendingText(false);
    const job = offer.job;
    // Clearing the offer hides the sheet before the job opens. The job opens whether or not the
    // text went out, because it was saved earlier.
    setOffer(null);
    if (!sent) alert().show('Not sent', 'The text could not be sent. The job is still scheduled.');
    openJob(job);
  };

  // Declining sends nothing and opens the job, the same ending as after sending.
  const skipText = () => {
    if (!offer) return;
    const job = offer.job;
    setOffer(null);
    openJob(job);
  };

  // ---- drawing ----

  const header = (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Close" hitSlop={12} testID="create_job.close">
        <Text style={styles.headerClose}>✕</Text>
      </Pressable>
      <Text style={styles.headerTitle}>New Intervention</Text>
    </View>
  );

  // This return must stay below the hooks: React needs them called in the same order on each
  // render, with or without the spinner. The header is still drawn, so the form can be closed
  // while loading.
  if (loading) {
    return (
      <View style={styles.screen} testID="create_job">
        {header}
        <View style={styles.center}>
          <ActivityIndicator color={Colors.cyan} size="large" testID="create_job.loading" />
        </View>
      </View>
    );
  }

  // The site row appears only if there is something to choose: an address on the customer or at
  // least one contact. It can therefore pop in when the contacts arrive.
  const showSite = !!customer && (text(customer.address).trim() !== '' || contacts.length > 0);
  const siteRow = customer ? siteRowText(customer, site) : null;
  const coTechs = techs.slice(1);
  // The rows of the displayed month, with null for cells that hold no day.
  const weeks = monthWeeks(shownMonth.year, shownMonth.month);
  const today = new Date();

  return (
    <View style={styles.screen} testID="create_job">
      {header}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>CUSTOMER *</Text>
        <Pressable onPress={() => setPicker('customer')} accessibilityRole="button" style={styles.select} testID="create_job.customer">
          <Text style={[styles.selectText, customer ? null : styles.placeholder]}>{customer ? text(customer.name) : 'Select customer...'}</Text>
        </Pressable>

        {showSite && siteRow ? (
          <>
            <Text style={styles.label}>JOB SITE ADDRESS</Text>
            <Pressable onPress={() => setPicker('site')} accessibilityRole="button" style={styles.select} testID="create_job.site">
              <Text style={styles.selectText}>{siteRow.title}</Text>
              {siteRow.line !== '' ? <Text style={styles.selectSub}>{siteRow.line}</Text> : null}
            </Pressable>
          </>
        ) : null}

        <Text style={styles.label}>LABEL *</Text>
        <TextInput
          value={label}
          onChangeText={setLabel}
          placeholder="e.g. Fiber installation, network repair..."
          placeholderTextColor={Colors.muted2}
          style={styles.input}
          testID="create_job.label"
        />

        <Text style={styles.label}>DATE & TIME</Text>
        <View style={styles.card}>
          <Text style={styles.when} testID="create_job.date">{`📅 ${longDate(start)}`}</Text>
          <Text style={styles.when} testID="create_job.time">{`🕐 ${clockText(start)}`}</Text>
          <View style={styles.calHeader}>
            <Pressable onPress={() => setShownMonth((m) => shiftMonth(m.year, m.month, -1))} accessibilityRole="button" accessibilityLabel="Previous month" hitSlop={8} testID="create_job.cal.prev">
              <Text style={styles.calArrow}>‹</Text>
            </Pressable>
            <Text style={styles.calTitle} testID="create_job.cal.title">{`${MONTH_NAMES[shownMonth.month]} ${shownMonth.year}`}</Text>
            <Pressable onPress={() => setShownMonth((m) => shiftMonth(m.year, m.month, 1))} accessibilityRole="button" accessibilityLabel="Next month" hitSlop={8} testID="create_job.cal.next">
              <Text style={styles.calArrow}>›</Text>
            </Pressable>
          </View>
          <View style={styles.week}>
            {['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'].map((d) => (
              <Text key={d} style={styles.weekHead}>{d}</Text>
            ))}
          </View>
          {weeks.map((week, wi) => (
            <View key={wi} style={styles.week}>
              {week.map((day, di) => {
                // An empty cell keeps its share of the row's width, so the days stay under their
                // weekday heads.
                if (day === null) return <View key={di} style={styles.dayCell} />;
                // Year and month are compared too, not just the day number. With a start on 15
                // March and April displayed, the 15 isn't highlighted.
                const chosen = start.getFullYear() === shownMonth.year && start.getMonth() === shownMonth.month && start.getDate() === day;
                // Today's outline gives way when that day is also the chosen one, which has its
                // filled style instead.
                const isToday = !chosen && today.getFullYear() === shownMonth.year && today.getMonth() === shownMonth.month && today.getDate() === day;
                return (
                  <Pressable
                    key={di}
                    onPress={() => setStart((s) => onDay(s, shownMonth.year, shownMonth.month, day))}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    style={[styles.dayCell, chosen ? styles.dayChosen : null, isToday ? styles.dayToday : null]}
                    testID={`create_job.cal.day.${day}`}
                  >
                    <Text style={[styles.dayText, chosen ? styles.dayTextChosen : null]}>{day}</Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
          <View style={styles.divider} />
          <Text style={styles.subLabel}>Start Time</Text>
          <View style={styles.stepper}>
            <Stepper value={dialHour(start)} onUp={() => setStart((s) => stepHour(s, true))} onDown={() => setStart((s) => stepHour(s, false))} testID="create_job.hour" />
            <Text style={styles.stepColon}>:</Text>
            <Stepper
              value={String(start.getMinutes()).padStart(2, '0')}
              onUp={() => setStart((s) => stepMinute(s, true))}
              onDown={() => setStart((s) => stepMinute(s, false))}
              testID="create_job.minute"
            />
            <Pressable onPress={() => setStart((s) => toggleHalf(s))} accessibilityRole="button" style={styles.half} testID="create_job.half">
              <Text style={styles.halfText}>{halfOf(start)}</Text>
            </Pressable>
          </View>
        </View>

        <Text style={styles.label}>DESCRIPTION</Text>
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder="Optional — describe the work to be done..."
          placeholderTextColor={Colors.muted2}
          style={[styles.input, styles.multi]}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          testID="create_job.description"
        />

        <Text style={styles.label}>ASSIGN TECHNICIAN(S)</Text>
        <Pressable onPress={() => setPicker('tech')} accessibilityRole="button" style={styles.select} testID="create_job.techs">
          <Text style={[styles.selectText, techs.length ? null : styles.placeholder]} numberOfLines={2}>
            {techs.length ? techs.map(techName).join(', ') : 'Optional — select technician(s)'}
          </Text>
        </Pressable>
        {coTechs.length > 0 ? (
          <View style={styles.badges}>
            {coTechs.map((t) => (
              <Text key={text(t.id)} style={styles.badge}>{`${techName(t)} (co-tech)`}</Text>
            ))}
          </View>
        ) : null}

        <Text style={styles.label}>PROJECT</Text>
        <View style={styles.projectRow}>
          <Pressable onPress={() => setPicker('project')} accessibilityRole="button" style={styles.projectMain} testID="create_job.project">
            <Text style={[styles.selectText, project ? null : styles.placeholder]}>
              {project ? `${text(project.ref)} — ${text(project.title)}` : 'Required: pick or create a project'}
            </Text>
          </Pressable>
          {project ? (
            <Pressable onPress={() => setProject(null)} accessibilityRole="button" accessibilityLabel="Clear project" hitSlop={8} testID="create_job.project.clear">
              <Text style={styles.clearX}>✕</Text>
            </Pressable>
          ) : null}
        </View>
        {customer && !project ? (
          <View style={styles.hint} testID="create_job.project_hint">
            {customerProjects === null || creatingProject ? (
              <ActivityIndicator color={Colors.amber} testID="create_job.project_hint.loading" />
            ) : (
              <>
                <Text style={styles.hintText}>
                  {customerProjects.length > 0
                    ? `Pick this customer's project (${customerProjects.length} open). Purchases need it:`
                    : 'This customer has no open project. Purchases need one.'}
                </Text>
                <View style={styles.chips}>
                  {customerProjects.slice(0, 4).map((p) => (
                    <Pressable key={text(p.id)} onPress={() => setProject(p)} accessibilityRole="button" style={styles.chip} testID={`create_job.project_hint.${text(p.id)}`}>
                      <Text style={styles.chipRef}>{text(p.ref)}</Text>
                      {text(p.title) !== '' ? <Text style={styles.chipTitle} numberOfLines={1}>{text(p.title)}</Text> : null}
                    </Pressable>
                  ))}
                  {customerProjects.length === 0 ? (
                    <Pressable onPress={() => void createProject()} accessibilityRole="button" style={styles.chip} testID="create_job.project_hint.create">
                      <Text style={styles.chipRef}>+ Create project</Text>
                    </Pressable>
                  ) : null}
                </View>
              </>
            )}
          </View>
        ) : null}

        <Button label="Create Intervention" loading={saving} disabled={saving} onPress={() => void save()} fullWidth style={styles.save} testID="create_job.save" />
      </ScrollView>

      <Sheet visible={picker === 'customer'} title="Select Customer" onDone={closeCustomerPicker} testID="create_job.customer_picker">
        <TextInput
          value={customerSearch}
          onChangeText={searchCustomers}
          placeholder="Search companies..."
          placeholderTextColor={Colors.muted2}
          style={[styles.input, styles.search]}
          autoFocus
          testID="create_job.customer_picker.search"
        />
        <FlatList
          data={customerView}
          keyExtractor={(c) => text(c.id)}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={<InlineNewCustomer state={newCustomer} setState={setNewCustomer} onCreated={onCustomerCreated} />}
          ListEmptyComponent={<Text style={styles.empty}>No companies found</Text>}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => chooseCustomer(item)}
              accessibilityRole="button"
              style={[styles.option, customerId !== null && num(item.id) === customerId ? styles.optionOn : null]}
              testID={`create_job.customer_picker.${text(item.id)}`}
            >
              <Text style={styles.optionTitle}>{text(item.name)}</Text>
              {text(item.town) !== '' ? <Text style={styles.optionSub}>{text(item.town)}</Text> : null}
            </Pressable>
          )}
        />
      </Sheet>

      <Sheet visible={picker === 'site'} title="Select Job Site" onDone={() => setPicker(null)} testID="create_job.site_picker">
        <ScrollView>
          {customer && text(customer.address).trim() !== '' ? (
            <Radio
              on={site === null}
              title={`${text(customer.name)} (Main Office)`}
              sub={[customer.address, customer.town, customer.zip].map((p) => text(p).trim()).filter((p) => p !== '').join(', ')}
              onPress={() => {
                // Null selects the main address, so choosing this row undoes an earlier contact
                // choice.
                setSite(null);
                setPicker(null);
              }}
              testID="create_job.site_picker.main"
            />
          ) : null}
          {contacts.map((c) => (
            <Radio
              key={text(c.id)}
              on={site !== null && text(site.contactId) === text(c.id)}
              title={contactOptionLabel(c)}
              sub={contactPlaceLine(c)}
              onPress={() => {
                // Stores a site made from the contact. The row's tick and the saved contact id
                // both go by its contactId.
                setSite(siteOf(c));
                setPicker(null);
              }}
              testID={`create_job.site_picker.${text(c.id)}`}
            />
          ))}
        </ScrollView>
      </Sheet>

      <Sheet visible={picker === 'project'} title="Select Project" onDone={closeProjectPicker} testID="create_job.project_picker">
        <TextInput
          value={projectSearch}
          onChangeText={setProjectSearch}
          placeholder="Search projects..."
          placeholderTextColor={Colors.muted2}
          style={[styles.input, styles.search]}
          autoFocus
          testID="create_job.project_picker.search"
        />
        <FlatList
          data={pickerProjects}
          keyExtractor={(p) => text(p.id)}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <Text style={styles.empty}>{customer ? 'No open projects for this customer. Use + Create project.' : 'No projects found.'}</Text>
          }
          renderItem={({ item }) => (
            <Pressable
              onPress={() => {
                // Closes through closeProjectPicker, not setPicker alone, so the search text is
                // cleared as well.
                setProject(item);
                closeProjectPicker();
              }}
              accessibilityRole="button"
              style={styles.option}
              testID={`create_job.project_picker.${text(item.id)}`}
            >
              <View style={styles.optionRow}>
                <View style={styles.flex}>
                  <Text style={styles.optionTitle}>{text(item.ref)}</Text>
                  <Text style={styles.optionSub}>{text(item.title)}</Text>
                </View>
                {project && text(project.id) === text(item.id) ? <Text style={styles.check}>✓</Text> : null}
              </View>
            </Pressable>
          )}
        />
      </Sheet>

      <Sheet visible={picker === 'tech'} title="Assign Technician(s)" doneLabel={`Done (${techs.length} selected)`} onDone={() => setPicker(null)} testID="create_job.tech_picker">
        <Text style={styles.note}>
          Tap to select one or more technicians. The first selected becomes the primary assignee. All selected technicians will see this job.
        </Text>
        <FlatList
          data={users}
          keyExtractor={(u) => text(u.id)}
          ListHeaderComponent={
            <Pressable onPress={() => setTechs([])} accessibilityRole="button" style={styles.option} testID="create_job.tech_picker.none">
              <View style={styles.optionRow}>
                <Text style={styles.box}>{techs.length === 0 ? '☑' : '☐'}</Text>
                <Text style={styles.optionTitle}>Unassigned</Text>
              </View>
            </Pressable>
          }
          ListEmptyComponent={<Text style={styles.empty}>No users found</Text>}
          renderItem={({ item }) => {
            // The position decides the row's look: -1 is not selected, 0 is Primary, anything
            // higher is Co-tech. If two are picked and the first is then removed, the other moves
            // to position 0 and becomes Primary.
            const at = techs.findIndex((t) => num(t.id) === num(item.id));
            return (
              <Pressable onPress={() => setTechs((ts) => toggleTech(ts, item))} accessibilityRole="button" style={styles.option} testID={`create_job.tech_picker.${text(item.id)}`}>
                <View style={styles.optionRow}>
                  <Text style={styles.box}>{at >= 0 ? '☑' : '☐'}</Text>
                  <View style={styles.flex}>
                    <Text style={[styles.optionTitle, at >= 0 ? styles.chosenName : null]}>{techName(item)}</Text>
                    {text(item.email) !== '' ? <Text style={styles.optionSub}>{text(item.email)}</Text> : null}
                  </View>
                  {at === 0 ? <Text style={styles.rolePrimary}>Primary</Text> : at > 0 ? <Text style={styles.roleCo}>Co-tech</Text> : null}
                </View>
              </Pressable>
            );
          }}
        />
      </Sheet>

      <CustomerTextSheet
        visible={offer !== null}
        title="Text the customer?"
        recipient={offer?.recipient ?? ''}
        message={offer?.message ?? ''}
        sendLabel="Send text"
        skipLabel="Skip, don't text"
        sending={sendingText}
        onSend={(body) => void sendText(body)}
        onSkip={skipText}
        testID="create_job.text"
      />
    </View>
  );
}

/**
 * Holds no value of its own: it shows the text it is given and reports taps. The screen moves the
 * start and passes the new text back. The test ids add .up, .value and .down to the given one.
 */
function Stepper({ value, onUp, onDown, testID }: { value: string; onUp: () => void; onDown: () => void; testID: string }) {
  return (
    <View style={styles.stepCol}>
      <Pressable onPress={onUp} accessibilityRole="button" accessibilityLabel="Up" hitSlop={6} testID={`${testID}.up`}>
        <Text style={styles.stepArrow}>▲</Text>
      </Pressable>
      <Text style={styles.stepValue} testID={`${testID}.value`}>{value}</Text>
      <Pressable onPress={onDown} accessibilityRole="button" accessibilityLabel="Down" hitSlop={6} testID={`${testID}.down`}>
        <Text style={styles.stepArrow}>▼</Text>
      </Pressable>
    </View>
  );
}

/**
 * A single row with no knowledge of its group. The caller works out which one is on, so keeping
 * exactly one ticked is the caller's job.
 */
function Radio({ on, title, sub, onPress, testID }: { on: boolean; title: string; sub: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked: on }} style={styles.option} testID={testID}>
      <View style={styles.optionRow}>
        <Text style={styles.box}>{on ? '◉' : '○'}</Text>
        <View style={styles.flex}>
          <Text style={styles.optionTitle}>{title}</Text>
          {sub !== '' ? <Text style={styles.optionSub}>{sub}</Text> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The shared full-screen frame of the pickers. The Done button and the system's close request,
 * such as Android's back button, both call onDone, so a cleanup placed there runs either way.
 */
function Sheet({
  visible,
  title,
  doneLabel = 'Done',
  onDone,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  doneLabel?: string;
  onDone: () => void;
  children: ReactNode;
  testID: string;
}) {
  // A modal is drawn over the whole screen, outside the padding of the form below, so the sheet
  // has to keep clear of the notch and the bottom bar itself.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onDone}>
      <View style={[styles.sheet, { paddingTop: insets.top + 8, paddingBottom: insets.bottom }]} testID={testID}>
        <View style={styles.sheetHeader}>
          <Text style={styles.sheetTitle}>{title}</Text>
          <Pressable onPress={onDone} accessibilityRole="button" hitSlop={8} testID={`${testID}.done`}>
            <Text style={styles.sheetDone}>{doneLabel}</Text>
          </Pressable>
        </View>
        {children}
      </View>
    </Modal>
  );
}

/**
 * Shared by the screen and the small components above. The day cells and weekday heads both use
 * flex: 1, which keeps the seven columns equally wide and lined up; changing one without the other
 * would shift the calendar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { backgroundColor: Colors.cyan, paddingHorizontal: 16, paddingBottom: 14, flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerClose: { color: Colors.white, fontSize: 20, fontWeight: '700' },
  headerTitle: { color: Colors.white, fontSize: 20, fontWeight: '800' },
  body: { padding: 16 },
  label: { fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 0.6, marginTop: 16, marginBottom: 6 },
  subLabel: { fontSize: 13, fontWeight: '700', color: Colors.text2, marginBottom: 6 },
  select: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, padding: 12 },
  selectText: { fontSize: 15, color: Colors.text, fontWeight: '600' },
  selectSub: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  placeholder: { color: Colors.muted2, fontWeight: '400' },
  input: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: Colors.text },
  multi: { minHeight: 80 },
  card: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, padding: 12 },
  when: { fontSize: 15, fontWeight: '700', color: Colors.text, marginBottom: 4 },
  calHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  calArrow: { fontSize: 26, color: Colors.cyan, paddingHorizontal: 10 },
  calTitle: { fontSize: 15, fontWeight: '800', color: Colors.text },
  week: { flexDirection: 'row' },
  weekHead: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', color: Colors.muted, paddingVertical: 4 },
  dayCell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  dayChosen: { backgroundColor: Colors.cyan },
  dayToday: { borderWidth: 1.5, borderColor: Colors.cyan },
  dayText: { fontSize: 14, color: Colors.text },
  dayTextChosen: { color: Colors.white, fontWeight: '800' },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  stepCol: { alignItems: 'center' },
  stepArrow: { fontSize: 18, color: Colors.cyan, padding: 4 },
  stepValue: { fontSize: 28, fontWeight: '800', color: Colors.text },
  stepColon: { fontSize: 28, fontWeight: '800', color: Colors.text },
  half: { marginLeft: 8, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10, backgroundColor: Colors.cyan },
  halfText: { color: Colors.white, fontWeight: '800', fontSize: 15 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  badge: { fontSize: 12, color: Colors.text2, backgroundColor: Colors.border, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  projectRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, paddingRight: 12 },
  projectMain: { flex: 1, padding: 12 },
  clearX: { fontSize: 16, color: Colors.muted, fontWeight: '700' },
  hint: { marginTop: 8, padding: 12, borderRadius: 12, backgroundColor: '#fffbeb', borderWidth: 1, borderColor: Colors.amber },
  hintText: { fontSize: 13, color: Colors.text2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.amber, maxWidth: '100%' },
  chipRef: { fontSize: 13, fontWeight: '800', color: Colors.amber },
  chipTitle: { fontSize: 12, color: Colors.text2 },
  save: { marginTop: 24 },
  sheet: { flex: 1, backgroundColor: Colors.bg },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 10 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: Colors.text },
  sheetDone: { fontSize: 16, fontWeight: '800', color: Colors.cyan },
  search: { marginHorizontal: 12, marginBottom: 4 },
  note: { fontSize: 13, color: Colors.muted, paddingHorizontal: 16, paddingBottom: 8 },
  option: { backgroundColor: Colors.white, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: Colors.border },
  optionOn: { backgroundColor: '#ecfeff' },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  optionTitle: { fontSize: 15, fontWeight: '700', color: Colors.text },
  optionSub: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  chosenName: { color: Colors.cyan },
  check: { fontSize: 18, color: Colors.cyan, fontWeight: '800' },
  box: { fontSize: 18, color: Colors.cyan, width: 22 },
  rolePrimary: { fontSize: 11, fontWeight: '800', color: Colors.white, backgroundColor: Colors.cyan, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  roleCo: { fontSize: 11, fontWeight: '800', color: Colors.text2, backgroundColor: Colors.border, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  empty: { textAlign: 'center', color: Colors.muted, padding: 24 },
  flex: { flex: 1 },
});
