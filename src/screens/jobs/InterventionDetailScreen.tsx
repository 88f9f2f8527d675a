// The job screen: one job from "On my way" to close. This file holds the
// frame (what is read and when, the header, info bar and date badge) and the
// Details, Time Logged, Photos, Documents & Drawings and Reports cards of the
// pile; the job's other pieces join at the places marked below.
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge } from '../../components/Badge';
import { Button } from '../../components/Button';
import { Colors } from '../../components/theme/palette';
import { GradientFill } from '../../components/GradientFill';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert, links, vibration } from '../../platform';
import { API } from '../../services/erp/api';
import type { Contact, Intervention, JobTechnician, ThirdParty } from '../../services/erp/api-types';
import { int, text } from '../../services/erp/erp-values';
import { SipStatusContext } from '../../sip-status';
import { useAuthStore } from '../../stores/auth';
import { streetViewAddress } from '../map/street-view';
import { StreetViewButton } from '../map/StreetViewButton';
import { CardPile, PileTopBlock, useCardPile } from './cards/CardPile';
import { InfoRow, Section, WalletCard } from './cards/WalletCard';
import { showsNotClockedIn } from './job-clock-logic';
import { ClockBanner, NotClockedInBanner } from './workspace/ClockBanners';
import { countText, expenseTotal, money } from './workspace/job-work-logic';
import { ContactPickerSheet } from './workspace/ContactPicker';
import { AddTechniciansDialog, ContactsContent, useJobPeople } from './workspace/People';
import { CloseFooter, CloseJobModal, StatusBar } from './workspace/CloseJob';
import { useReschedule } from './workspace/Reschedule';
import { JobProjectBar } from './workspace/ProjectBar';
import { JobEditForm, SiteContactChooser, useJobEdit } from './workspace/JobEdit';
import { closeJobText, materialCount, taskCount } from './workspace/close-job-logic';
import { removeClosedInterventionFromCache } from '../map/marker-cache';
import { useJobClock } from './workspace/useJobClock';
import { useJobWork } from './workspace/useJobWork';
import { AddMaterialDialog, ExpensesContent, MaterialsContent, NotesContent } from './workspace/WorkCards';
import {
  badgeClean,
  cardClean,
  customerIdOf,
  deriveJobFacts,
  detailsSummary,
  directionsLink,
  documentsProjectId,
  durationSeconds,
  formatDuration,
  geoLink,
  isEditor,
  privateNoteLines,
  projectJobTitle,
  technicianNames,
  timeLineViews,
  type SiteAddress,
} from './job-detail-logic';

const TAG = '[InterventionDetail]';

type DetailRoute = RouteProp<InterventionStackParamList, 'InterventionDetail'>;
/**
 * The param list is left open because the screen goes to routes by name that may or may not be
 * registered. The compiler therefore checks neither route names nor their params; `hasRoute` tests
 * a name at run time before most of those calls.
 */
type AnyNavigation = NativeStackNavigationProp<ParamListBase>;

/** Whether this navigator or one above it has a route of that name (screens join the app one by one). */
function hasRoute(navigation: AnyNavigation, name: string): boolean {
  // The walk starts at the navigator itself and climbs through `getParent` until that gives
  // undefined. It does not look down into nested navigators, so a screen inside another route is
  // reached by testing the outer name, as with 'SMS' for 'SMSThread'.
  let nav: AnyNavigation | undefined = navigation;
  while (nav) {
    if (nav.getState()?.routeNames?.includes(name)) return true;
    nav = nav.getParent<AnyNavigation>();
  }
  return false;
}

/**
 * A change of `id` changes the key, so React unmounts the old JobScreen and its state, refs and
 * pending timer go with it. `String` makes 12 and '12' the same key, so a mere change of type does
 * not reset the screen.
 */
export function InterventionDetailScreen() {
  const { id, ref } = useRoute<DetailRoute>().params;
  // Another job in the same screen starts afresh, from the loading form.
  return <JobScreen key={String(id)} id={id} jobRef={ref} />;
}

/**
 * Holds the job and its related records in local state, filled by `reload`, and derives `facts`
 * from them for the header, banners and cards. The hooks for work, clock, editing and rescheduling
 * are given `reload`, so what they write comes back through that one read. An absent `jobRef` is
 * allowed and shows as an empty title.
 */
function JobScreen({ id, jobRef: ref }: { id: number | string; jobRef: string | undefined }) {
  const nav = useNavigation<AnyNavigation>();
  const insets = useSafeAreaInsets();
  // `dialViaSip` may be absent; `callViaApp` then falls back to the phone's own dialer.
  const { dialViaSip } = useContext(SipStatusContext);

  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);
  const clockedInJobId = useAuthStore((s) => s.clockedInJobId);
  const username = useAuthStore((s) => s.username);

  // Null means no read of the job has succeeded yet, and `loaded` is derived from that. A later
  // reload that fails leaves the earlier job standing, so the screen does not fall back to its
  // loading form.
  const [job, setJob] = useState<Intervention | null>(null);
  const [customer, setCustomer] = useState<ThirdParty | null>(null);
  const [customerContacts, setCustomerContacts] = useState<Contact[]>([]);
  const [siteContact, setSiteContact] = useState<Contact | null>(null);
  const [technicians, setTechnicians] = useState<JobTechnician[]>([]);
  const [projectAnswer, setProjectAnswer] = useState<{ project: number; ref: string | null } | null>(null);

  // One handle ties the top block and the card pile together: both PileTopBlock and CardPile must
  // be given this same object.
  const pile = useCardPile();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Set to true in one place, `openCloseSheet`, after the clock check. Setting it elsewhere would
  // let the close sheet open while the user is still clocked in on this job.
  const [closeOpen, setCloseOpen] = useState(false);
  // Height reported by CloseFooter through `onHeight`; it stays 0 until the footer has reported
  // one.
  const [measuredFooter, setMeasuredFooter] = useState(0);
  // The technician list lives in this component, so the hook gets the setter. Its `users` and
  // `ensureUsers` are also passed to `useReschedule`, which lets both dialogs work from one user
  // list.
  const people = useJobPeople({ id, setTechnicians });

  // Answers that arrive after the screen closed are dropped.
  const open = useRef(true);
  // The pending opening of the add-technicians dialog. A ref serves because changing it needs no
  // new render and the unmount cleanup must reach the latest timer.
  const techTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode in development runs an
    // effect, its cleanup and the effect again on the same refs. Without this line the flag would
    // stay false and later answers would be dropped.
    open.current = true;
    return () => {
      open.current = false;
      // Without this, leaving within the delay would still run `openAddTechModal` after the screen
      // has gone.
      if (techTimer.current) clearTimeout(techTimer.current);
    };
  }, []);

  /** Reads the job and what hangs on it; the screen's parts call it after their own writes. */
  const reload = useCallback(async () => {
    // The job is awaited first because the customer id comes out of it. The other reads are
    // started without waiting and may land in any order, so the returned promise settles once the
    // job is in, not once contacts and technicians are. A failed job read is caught here and does
    // not reject, so a caller can't tell it from success.
    let loaded: Intervention;
    try {
      loaded = await API.getIntervention(id);
    } catch (err) {
      // The loading form stays; a later reload reads again.
      console.warn(`${TAG} job read failed:`, err);
      return;
    }
    // Tested before the follow-up reads as well as before the state change, so a screen closed
    // during the job read does not send the further requests.
    if (!open.current) return;
    setJob(loaded);
    const socid = customerIdOf(loaded);
    // Without a customer id neither customer read is started; on a first load `customer` then
    // stays null and the contact list stays empty.
    if (socid) {
      // The two customer reads fail differently: a failed customer read is logged and leaves the
      // earlier record in place, while a failed contact read empties the list.
      API.getThirdPartyCached(socid).then(
        (c) => open.current && setCustomer(c),
        (err: unknown) => console.warn(`${TAG} customer read failed:`, err),
      );
      API.getThirdPartyContacts(socid).then(
        (list) => open.current && setCustomerContacts(list),
        () => open.current && setCustomerContacts([]),
      );
    }
    // Asked by job id, so it runs even for a job without a customer. A failed read ends as null,
    // the same state as a job with no linked contact; `deriveJobFacts` and the clock hook both
    // take that null.
    API.getInterventionContactAddress(id).then(
      (contact) => {
        if (!open.current) return;
        setSiteContact(contact);
        console.log(`${TAG} Linked contact:`, contact ? text(contact.id) : 'none');
      },
      () => open.current && setSiteContact(null),
    );
    // Replaces whatever `useJobPeople` put in the list through `setTechnicians`, so after a reload
    // the server's answer stands. A failed read shows the job as having no technicians.
    API.getInterventionUsers(id).then(
      (list) => open.current && setTechnicians(list),
      () => open.current && setTechnicians([]),
    );
  }, [id]);

  // `reload` changes identity with `id` alone, and `id` is fixed for one mounted JobScreen, so
  // this is the opening read and ordinary renders do not repeat it.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Notes, materials and expenses; the stored expenses are read beside the job.
  const work = useJobWork({ id, routeRef: ref, job, setJob, reload });
  // The work-order report starts from the note as typed, saved or not.
  const unsavedNote = work.notes.noteText;

  // Gives 0 while the job is not loaded, and anything not above 0 counts as no project: the effect
  // below returns early and the Details card leaves out its Project row.
  const fkProject = job ? int(job.fk_project) : 0;
  useEffect(() => {
    if (fkProject <= 0) return;
    // One flag per run of the effect, whereas `open` is one per mount. When the job moves from
    // project 7 to 9, the cleanup turns off the flag of the run for 7 while `open` stays true, so
    // a slow answer for 7 can't overwrite the one for 9.
    let current = true;
    API.getProjectRef(fkProject).then(
      (r) => {
        // A project that is no longer the job's, or a closed screen, drops the answer.
        if (current && open.current) setProjectAnswer({ project: fkProject, ref: r });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [fkProject]);
  // An answer is shown only beside the project it was read for.
  const projectRef = projectAnswer?.project === fkProject ? projectAnswer.ref : null;

  // Works with a null job too, so the header and cards can draw before the first read ends. The
  // store's undefined values are turned into null to give the function one form of "none". Any new
  // input must also join the dependency list, or the facts go stale.
  const facts = useMemo(
    () => deriveJobFacts({ id, job, customer, siteContact, user: user ?? null, userId: userId ?? null, clockedInJobId: clockedInJobId ?? null }),
    [id, job, customer, siteContact, user, userId, clockedInJobId],
  );

  // Reads the stored travel state on opening and for each new job or site contact.
  const clock = useJobClock({ id, job, facts, siteContactId: siteContact ? text(siteContact.id) : '', reload });

  // ---- actions shared by every call and text button of the screen ----

  const callViaApp = useCallback(
    (number: string, name: string) => {
      // A number that is blank after trimming does nothing at all: no dialing and no message.
      const n = number.trim();
      if (n === '') return;
      if (dialViaSip) {
        // The call is placed first and does not depend on the ActiveCall screen; where that route
        // is not registered the user stays here. The return keeps the `tel:` link below from
        // starting a second call.
        dialViaSip(n, name);
        if (hasRoute(nav, 'ActiveCall')) nav.navigate('ActiveCall');
        return;
      }
      links()
        .openURL(`tel:${n}`)
        .catch(() => undefined);
    },
    [dialViaSip, nav],
  );

  const textContact = useCallback(
    (number: string, name: string) => {
      const n = number.trim();
      if (n === '') return;
      vibration().vibrate(10);
      if (!hasRoute(nav, 'SMS')) return;
      // 'SMS' is the route that is looked up and 'SMSThread' a screen nested inside it, hence the
      // `screen` and `params` form. With an empty name the number itself stands in as the contact
      // name.
      nav.navigate('SMS', { screen: 'SMSThread', params: { phone: n, contactName: name || n, isNew: false } });
    },
    [nav],
  );

  const openMaps = useCallback(async (site: SiteAddress) => {
    // No geo link means the site has no usable address, so the user is told and the web directions
    // are not tried either.
    const geo = geoLink(site);
    if (!geo) {
      alert().show('No address', 'No address on file.');
      return;
    }
    try {
      // The return sits inside the try, so the web link further down is reached when this open is
      // rejected and not after a success. Dropping it would open two maps in a row.
      await links().openURL(geo);
      return;
    } catch {
      // No map application takes geo: links here; the web directions do.
    }
    // A second failure is logged and not shown: by then both ways to open the address have been
    // tried.
    const web = directionsLink(site);
    if (web) {
      await links()
        .openURL(web)
        .catch((err: unknown) => console.warn(`${TAG} directions not opened:`, err));
    }
  }, []);

  // Shared by the Directions chip and the Address row of the Details card. The promise can be
  // dropped because `openMaps` handles the failure of both links itself.
  const openSiteMaps = useCallback(() => void openMaps(facts.site), [openMaps, facts.site]);

  // One edit state serves three places: the header's pencil, the form in the Details card and the
  // SiteContactChooser at the end of the screen. Calling the hook again in one of them would split
  // that state.
  const edit = useJobEdit({ id, job, siteContact, reload });

  const moves = useReschedule({
    id,
    job,
    technicians,
    users: people.users,
    ensureUsers: people.ensureUsers,
    userId: userId ?? null,
    customerName: facts.customerName,
    reload,
    // `push` puts the other job on the stack as a screen of its own, so Back returns to this one.
    // `navigate` to the same route name could reuse this screen instead.
    openJob: (newId, newRef) => nav.push('InterventionDetail', { id: newId, ref: newRef }),
  });

  // ---- status and closing ----

  const clockedHere = clockedInJobId != null && Number(clockedInJobId) === Number(id);

  // The footer button and the status bar's pick of 3 both come through here, so the clock check
  // holds for either way in.
  const openCloseSheet = useCallback(() => {
    if (clockedHere) {
      alert().show('Clock Out First', 'Clock out before closing the job.');
      return;
    }
    setCloseOpen(true);
  }, [clockedHere]);

  const pickStatus = useCallback(
    (value: number) => {
      // 3 is the status `handleJobClosed` sets for a closed job. Picking it opens the close sheet
      // instead of writing the status directly, which would skip the closing steps.
      if (value === 3) {
        openCloseSheet();
        return;
      }
      // The local job changes after the server has accepted the value, so a failure needs no
      // rollback, just the message. Both `fk_statut` and `statut` are set so that code reading
      // either one sees the same status.
      API.updateInterventionStatus(id, value).then(
        () => {
          if (open.current) setJob((j) => (j ? { ...j, fk_statut: value, statut: value } : j));
        },
        (err: unknown) =>
          alert().show('Error', err instanceof Error && err.message ? err.message : 'Could not update status.'),
      );
    },
    [id, openCloseSheet],
  );

  const handleJobClosed = useCallback(() => {
    // Runs on its own and is not awaited; if it fails, the job is still closed and the failure is
    // just logged.
    removeClosedInterventionFromCache(id).catch((err: unknown) => console.warn(`${TAG} marker cache not updated:`, err));
    setCloseOpen(false);
    // Shows the job as closed without waiting for `reload`, and keeps it so if that read fails.
    // `facts` is derived again from this value, which in turn decides on the footer, the follow-up
    // card and the Reschedule chip.
    setJob((j) => (j ? { ...j, fk_statut: 3 } : j));
    void reload();
    alert().show('Job Closed', 'Status set to Done. The office will generate the invoice.');
  }, [id, reload]);

  // The close sheet offers this when no time is logged. It is shut before the alert comes up, and
  // nothing is written here: the user is sent to the time screen, or, where no 'More' route
  // exists, the button just dismisses the alert.
  const handleLogTime = useCallback(() => {
    setCloseOpen(false);
    alert().show(
      'No Time Logged',
      'Time is logged by clocking in and out on this job. If the work is already finished, request a time correction instead.',
      [
        { text: 'OK', style: 'cancel' },
        {
          text: 'Time Screen',
          onPress: () => {
            if (hasRoute(nav, 'More')) nav.navigate('More', { screen: 'Time' });
          },
        },
      ],
    );
  }, [nav]);

  // ---- derived texts ----

  const loaded = job !== null;
  // The description is cleaned in two ways: `badgeClean` for the two-line text in the date badge,
  // `cardClean` for the full block in the Details card.
  const description = job ? badgeClean(job.description) : '';
  // 0 means no duration to show and hides the chip in the date badge. It comes from the job's own
  // `duration` field, apart from `facts.loggedSeconds`, which feeds the Time Logged card.
  const jobDuration = job ? durationSeconds(job.duration) : 0;
  const projectId = documentsProjectId(job);
  const canOpen = (name: string) => hasRoute(nav, name);

  // Shared by the camera and the gallery so both get the same job, project and address. It is
  // built anew on each render, so a project ref that arrives late is in it by the next press;
  // until then the field is undefined.
  const cameraParams = {
    interventionId: id,
    interventionRef: ref,
    projectRef: projectRef ?? undefined,
    siteAddress: facts.shortSiteAddress,
  };

  // ---- the pile's cards, in their order; the last one is drawn taller ----

  const cards: { key: string; render: (first: boolean, last: boolean) => ReactNode }[] = [];

  // Push order is display order. `first` and `last` are worked out when the finished list is
  // drawn, so optional cards need no special care: with 8 cards ending in Notes, index 7 is last;
  // once the follow-up card joins, index 8 is last instead. Keys must stay unique and stable,
  // because cards such as 'time' can appear in the middle after loading.
  cards.push({
    key: 'details',
    // The child function receives `close`, which shuts the card's dialog. The editor right is
    // tested here as well as at the header's pencil, so a leftover `editing` flag does not show
    // the form to a user without that right.
    render: (first, last) => (
      <Section
        title="Details"
        icon="📋"
        color="details"
        summary={loaded ? detailsSummary(facts.jobDay, facts.startTime) : undefined}
        first={first}
        last={last}
        testID="job_detail.card.details"
      >
        {(close) =>
          job ? (
            <View>
              <InfoRow label="Reference" value={text(job.ref)} />
              <InfoRow label="Company" value={facts.customerName} />
              {edit.editing && isEditor(user) ? (
                <JobEditForm edit={edit} contacts={customerContacts} siteContact={siteContact} />
              ) : (
                <>
                  {text(job.label) ? <TextBlock label="Label" value={text(job.label)} /> : null}
                  {cardClean(job.description) ? <TextBlock label="Description" value={cardClean(job.description)} /> : null}
                </>
              )}
              {facts.site.street ? <InfoRow label="Address" value={facts.fullSiteAddress} onPress={openSiteMaps} /> : null}
              <InfoRow label="Scheduled" value={facts.jobDay} />
              {facts.administrator ? (
                <InfoRow
                  label="Technicians"
                  value={technicians.length > 0 ? `${technicianNames(technicians)}  ✎` : 'Tap to add'}
                  onPress={() => {
                    close();
                    // The card's dialog is gone before the next one opens.
                    if (techTimer.current) clearTimeout(techTimer.current);
                    // Clearing the earlier timer first means two quick taps open the dialog once,
                    // 400 ms after the second. The unmount cleanup clears the same ref.
                    techTimer.current = setTimeout(people.openAddTechModal, 400);
                  }}
                />
              ) : technicians.length > 0 ? (
                <InfoRow label="Technicians" value={technicianNames(technicians)} />
              ) : null}
              {text(job.note_public) ? <InfoRow label="Public Note" value={text(job.note_public)} /> : null}
              {fkProject > 0 ? <InfoRow label="Project" value={projectRef ?? `#${fkProject}`} /> : null}
            </View>
          ) : (
            <Text style={styles.muted}>Loading…</Text>
          )
        }
      </Section>
    ),
  });

  // Depends on the job's lines, so the card is absent while nothing is loaded and may join the
  // pile after a reload. Its summary is left out when the lines add up to 0 seconds.
  if (facts.hasLines) {
    cards.push({
      key: 'time',
      render: (first, last) => (
        <Section
          title="Time Logged"
          icon="⏱"
          color="time"
          summary={facts.loggedSeconds > 0 ? formatDuration(facts.loggedSeconds) : undefined}
          first={first}
          last={last}
          testID="job_detail.card.time"
        >
          <TimeLoggedContent job={job} loggedSeconds={facts.loggedSeconds} />
        </Section>
      ),
    });
  }

  // The content gets `close` along with the lines. The AddMaterialDialog it works with is mounted
  // at the screen's end, outside the card, and shares `work.materials` with it.
  cards.push({
    key: 'materials',
    render: (first, last) => (
      <Section
        title="Materials"
        icon="📦"
        color="materials"
        summary={countText(facts.materialLines.length, 'item', 'items')}
        first={first}
        last={last}
        testID="job_detail.card.materials"
      >
        {(close) => <MaterialsContent lines={facts.materialLines} closed={facts.closed} materials={work.materials} close={close} />}
      </Section>
    ),
  });

  // Read from the work hook and not from the job. The same list feeds the card's summary and the
  // total in the close sheet, so the two amounts agree. An empty list gives no summary rather than
  // a zero amount.
  const expenses = work.expenses.expenses;
  cards.push({
    key: 'expenses',
    render: (first, last) => (
      <Section
        title="Expenses"
        icon="💰"
        color="expenses"
        summary={expenses.length > 0 ? money(expenseTotal(expenses)) : undefined}
        first={first}
        last={last}
        testID="job_detail.card.expenses"
      >
        <ExpensesContent closed={facts.closed} work={work.expenses} />
      </Section>
    ),
  });

  // Lists the customer's contacts, not the site contact. Calls and texts go through the same two
  // callbacks as the phone chip and the contact picker, so a change there reaches all three.
  cards.push({
    key: 'contacts',
    render: (first, last) => (
      <Section
        title="Contacts"
        icon="👤"
        color="contacts"
        summary={countText(customerContacts.length, 'person', 'people')}
        first={first}
        last={last}
        testID="job_detail.card.contacts"
      >
        <ContactsContent
          contacts={customerContacts}
          customerName={facts.customerName}
          administrator={facts.administrator}
          onText={textContact}
          onCall={callViaApp}
        />
      </Section>
    ),
  });

  // A card's dialog is a window of its own on Android and would stay over the
  // opened screen, so each route out closes the card first.
  const leaveTo = (close: () => void, name: string, params?: object) => {
    close();
    nav.navigate(name, params);
  };

  // The card appears when at least one of the three routes is registered, and each button depends
  // on its own. The camera button goes through `clockGate`, which gets the closing of the card and
  // the move to the camera as one action: until the gate runs it, the card stays open.
  const hasCamera = canOpen('Camera');
  const hasGallery = canOpen('PhotoGallery');
  const hasBarcode = canOpen('Barcode');
  if (hasCamera || hasGallery || hasBarcode) {
    cards.push({
      key: 'photos',
      render: (first, last) => (
        <Section title="Photos" icon="📷" color="photos" first={first} last={last} testID="job_detail.card.photos">
          {(close) => (
            <>
              <Text style={styles.hint}>Photos you take on this job.</Text>
              <View style={styles.buttons}>
                {hasCamera ? (
                  <Button
                    label="Open Camera"
                    onPress={() => clock.clockGate('camera', () => leaveTo(close, 'Camera', cameraParams))}
                  />
                ) : null}
                {hasGallery ? (
                  <Button label="Photo Gallery" variant="secondary" onPress={() => leaveTo(close, 'PhotoGallery', cameraParams)} />
                ) : null}
                {hasBarcode ? (
                  <Button
                    label="Scan Barcode / QR"
                    variant="secondary"
                    onPress={() => leaveTo(close, 'Barcode', { onScan: (value: string) => alert().show('Scanned', value) })}
                  />
                ) : null}
              </View>
              {/* Slot: "Earlier visits to <customer>." with "Photos from their other jobs" (More tab, project photos). */}
            </>
          )}
        </Section>
      ),
    });
  }

  // `projectId` is spread in so that the key is left out altogether when `documentsProjectId`
  // gives undefined, instead of being passed with no value.
  if (canOpen('Documents')) {
    cards.push({
      key: 'documents',
      render: (first, last) => (
        <Section title="Documents & Drawings" icon="📐" color="documents" first={first} last={last} testID="job_detail.card.documents">
          {(close) => (
            <>
              <Text style={styles.hint}>Plans, cut sheets and permits for this job. Shared with every assigned tech.</Text>
              <Button
                label="Open Documents & Drawings"
                onPress={() =>
                  leaveTo(close, 'Documents', {
                    interventionId: id,
                    interventionRef: ref,
                    ...(projectId !== undefined ? { projectId } : {}),
                  })
                }
              />
            </>
          )}
        </Section>
      ),
    });
  }

  // Built like the Photos card: either route is enough to show it. The report gets the job id and
  // the note text as of this render, while the change order gets the job's ref and the customer
  // name.
  const hasReport = canOpen('Report');
  const hasChangeOrder = canOpen('ChangeOrder');
  if (hasReport || hasChangeOrder) {
    cards.push({
      key: 'reports',
      render: (first, last) => (
        <Section title="Reports" icon="📄" color="reports" first={first} last={last} testID="job_detail.card.reports">
          {(close) => (
            <>
              <Text style={styles.hint}>Paperwork this job generates.</Text>
              <View style={styles.buttons}>
                {hasReport ? (
                  <Button label="Work Order Report" onPress={() => leaveTo(close, 'Report', { interventionId: id, notes: unsavedNote })} />
                ) : null}
                {hasChangeOrder ? (
                  <Button
                    label="Change Order"
                    variant="secondary"
                    onPress={() =>
                      leaveTo(close, 'ChangeOrder', { interventionId: id, interventionRef: ref, companyName: facts.customerName })
                    }
                  />
                ) : null}
              </View>
            </>
          )}
        </Section>
      ),
    });
  }

  // The note text belongs to the work hook at screen level, not to this card, which is why the
  // report button can read it without the Notes card being open. `job` may still be null here.
  cards.push({
    key: 'notes',
    render: (first, last) => (
      <Section title="Notes" icon="📝" color="notes" first={first} last={last} testID="job_detail.card.notes">
        <NotesContent job={job} notes={work.notes} />
      </Section>
    ),
  });

  // A plain WalletCard with `onPress` instead of a Section: a tap starts the follow-up dialog
  // directly and there is no card content to open. `loaded` is required because whether the job is
  // closed can't be known before it has been read.
  if (loaded && !facts.closed) {
    cards.push({
      key: 'followup',
      render: (first, last) => (
        <WalletCard
          title="Schedule Follow-Up"
          icon="📅"
          color="followup"
          first={first}
          last={last}
          onPress={moves.openFollowUp}
          testID="job_detail.card.followup"
        />
      ),
    });
  }

  // `measuredFooter` keeps its last value after the footer is gone. If the footer was 72 high and
  // the job is closed, the state still says 72, but the pile gets 0 and stops leaving room for it.
  const footerHeight = loaded && !facts.closed ? measuredFooter : 0;

  // The ref comes from the route, so the header has its title before the job is read; until then
  // the customer buttons are disabled and the status badge and pencil are hidden. The dialogs and
  // sheets sit beside the pile, not inside a card, so they can stay open after the card that led
  // to them has closed.
  return (
    <View style={styles.screen} testID="job_detail">
      {/* The status bar's strip stays put; the pile slides up to just below it. */}
      <View style={{ height: insets.top }}>
        <GradientFill />
      </View>

      <PileTopBlock pile={pile}>
        <View style={styles.header}>
          <GradientFill />
          <Pressable
            onPress={() => nav.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={12}
            style={styles.back}
            testID="job_detail.back"
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
          <View style={styles.headerBody}>
            <Text style={styles.ref} numberOfLines={1} testID="job_detail.ref">
              {ref ?? ''}
            </Text>
            <Pressable
              onPress={() => setPickerOpen(true)}
              disabled={!loaded}
              accessibilityRole="button"
              accessibilityLabel={`Text or call ${facts.customerName}`}
              testID="job_detail.customer_button"
            >
              <Text style={styles.headerName} numberOfLines={1}>
                <Text testID="job_detail.customer">{facts.customerName}</Text>
                {loaded ? ' ›' : ''}
              </Text>
            </Pressable>
          </View>
          {loaded ? <Badge status={facts.status} testID="job_detail.badge" /> : null}
          {loaded && isEditor(user) ? (
            <Pressable
              onPress={() => edit.setEditing(!edit.editing)}
              accessibilityRole="button"
              accessibilityLabel={edit.editing ? 'Stop editing' : 'Edit job'}
              hitSlop={10}
              testID="job_detail.edit"
            >
              <Text style={styles.editText}>{edit.editing ? '✕' : '✎'}</Text>
            </Pressable>
          ) : null}
        </View>

        <View style={styles.infoBar} testID="job_detail.info_bar">
          <Pressable
            onPress={() => setPickerOpen(true)}
            disabled={!loaded}
            accessibilityRole="button"
            style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}
            testID="job_detail.customer_chip"
          >
            <Text style={styles.chipText} numberOfLines={1}>
              🏢 {facts.customerName}
            </Text>
          </Pressable>
          {facts.customerPhone ? (
            <Pressable
              onPress={() => callViaApp(facts.customerPhone, facts.customerName)}
              onLongPress={() => textContact(facts.customerPhone, facts.customerName)}
              delayLongPress={350}
              accessibilityRole="button"
              accessibilityLabel={`Call ${facts.customerName}`}
              accessibilityHint="Long press to text"
              style={({ pressed }) => [styles.chip, styles.chipAction, pressed ? styles.pressed : null]}
              testID="job_detail.phone"
            >
              <Text style={[styles.chipText, styles.chipActionText]}>📞 {facts.customerPhone}</Text>
            </Pressable>
          ) : null}
          {facts.site.street || facts.site.town ? (
            <Pressable
              onPress={openSiteMaps}
              accessibilityRole="button"
              style={({ pressed }) => [styles.chip, styles.chipAction, pressed ? styles.pressed : null]}
              testID="job_detail.directions"
            >
              <Text style={[styles.chipText, styles.chipActionText]}>📍 Directions</Text>
            </Pressable>
          ) : null}
          {facts.site.street ? (
            <StreetViewButton
              address={streetViewAddress(facts.site.street, facts.site.town, facts.site.zip)}
              zip={facts.site.zip}
              testID="job_detail.street_view"
            />
          ) : null}
        </View>

        {job ? (
          <View style={styles.dateBadge} testID="job_detail.date_badge">
            <Text style={styles.dateChip}>📅 {facts.jobDay}</Text>
            {facts.startTime ? (
              <Text style={styles.dateChip}>🕐 {facts.startTime}</Text>
            ) : (
              <Text style={[styles.dateChip, styles.italic]}>No time set</Text>
            )}
            {description ? (
              <Text style={styles.dateDescription} numberOfLines={2}>
                {description}
              </Text>
            ) : null}
            {jobDuration !== 0 ? <Text style={styles.dateChip}>⏱ {formatDuration(jobDuration)}</Text> : null}
            {!facts.closed ? (
              <Pressable
                onPress={moves.onRescheduleChip}
                accessibilityRole="button"
                style={({ pressed }) => [styles.chip, styles.chipAction, pressed ? styles.pressed : null]}
                testID="job_detail.reschedule"
              >
                <Text style={[styles.chipText, styles.chipActionText]}>Reschedule</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        {job ? (
          <JobProjectBar
            jobId={id}
            socid={customerIdOf(job)}
            fkProject={fkProject}
            companyName={facts.customerName}
            jobTitle={projectJobTitle(job)}
            onChanged={() => void reload()}
          />
        ) : null}

        {!facts.closed ? (
          <ClockBanner
            clockedHere={clock.clockedHere}
            travel={clock.travel}
            elapsed={clock.elapsed}
            onClockIn={clock.handleClockInPrompt}
            onClockOut={clock.handleClockToggle}
            onOnMyWay={() => void clock.handleStartTravel()}
          />
        ) : null}
        {showsNotClockedIn(facts) ? (
          <NotClockedInBanner loggedSeconds={facts.loggedSeconds} onPress={clock.handleClockInPrompt} />
        ) : null}

        {job ? <StatusBar status={facts.status} closed={facts.closed} administrator={facts.administrator} onPick={pickStatus} /> : null}
      </PileTopBlock>

      <CardPile pile={pile} title={ref ?? ''} customerName={facts.customerName} footerHeight={footerHeight}>
        {cards.map((card, index) => (
          <View key={card.key}>{card.render(index === 0, index === cards.length - 1)}</View>
        ))}
      </CardPile>

      {/* Slot: the close footer while the job is open; above it the screen's
          dialogs and sheets (reschedule and follow-up, travel text, close job,
          site contact). */}
      {loaded && !facts.closed ? <CloseFooter clockedHere={clockedHere} onPress={openCloseSheet} onHeight={setMeasuredFooter} /> : null}
      {moves.dialogs}
      <SiteContactChooser edit={edit} contacts={customerContacts} />
      <CloseJobModal
        visible={closeOpen}
        interventionId={id}
        interventionRef={ref}
        companyName={facts.customerName}
        jobText={closeJobText(job)}
        totalTimeSecs={facts.loggedSeconds}
        taskCount={taskCount(job)}
        materialCount={materialCount(job)}
        expenseTotal={expenseTotal(expenses)}
        isAdmin={facts.administrator}
        username={username ?? null}
        onCancel={() => setCloseOpen(false)}
        onClosed={handleJobClosed}
        onAddPhoto={() => {
          if (canOpen('Camera')) nav.navigate('Camera', { interventionId: id, interventionRef: ref });
        }}
        onLogTime={handleLogTime}
      />
      <AddMaterialDialog materials={work.materials} gate={(action) => clock.clockGate('material', action)} />
      <AddTechniciansDialog people={people} technicians={technicians} />
      <ContactPickerSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        companyName={facts.customerName}
        companyPhone={facts.customerPhone || null}
        contacts={customerContacts}
        onText={textContact}
        onCall={callViaApp}
      />
    </View>
  );
}

/**
 * For longer texts: the label stands above the value, which may wrap over several lines. It does
 * not hide an empty value, so callers test the text first, as the Details card does for label and
 * description.
 */
function TextBlock({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockLabel}>{label}</Text>
      <Text style={styles.blockValue}>{value}</Text>
    </View>
  );
}

/**
 * The total at the bottom is the same `loggedSeconds` the card's summary shows, so the two agree;
 * at 0 the row is left out.
 */
function TimeLoggedContent({ job, loggedSeconds }: { job: Intervention | null; loggedSeconds: number }) {
  // Date and duration are tested one by one, so a line with just one of them shows that one
  // without an empty icon beside it.
  const lines = timeLineViews(job);
  // The private note is split into lines and listed below the time lines. The lines are plain
  // texts that may repeat, so the keys use the index and not the text.
  const notes = privateNoteLines(job?.note_private);
  return (
    <View>
      {lines.map((line) => (
        <View key={line.key} style={styles.timeLine}>
          <Text style={styles.timeLineText}>{line.description}</Text>
          <View style={styles.timeLineMeta}>
            {line.date ? <Text style={styles.muted}>📅 {line.date}</Text> : null}
            {line.duration ? <Text style={styles.muted}>⏱ {line.duration}</Text> : null}
          </View>
        </View>
      ))}
      {notes.map((note, index) => (
        <Text key={`note-${index}`} style={styles.noteLine}>
          {note}
        </Text>
      ))}
      {loggedSeconds > 0 ? <InfoRow label="Total Time" value={formatDuration(loggedSeconds)} /> : null}
    </View>
  );
}

/**
 * Some entries depend on how they are combined. `italic` must come after `dateChip` in a style
 * array, or its lighter weight and muted colour lose to the chip's bold. `flexBasis: '100%'` gives
 * the description a row of its own in the wrapping date badge, and `maxWidth` on `chip` keeps a
 * long customer name within the bar so that it is cut to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 14,
    overflow: 'hidden',
  },
  back: { paddingHorizontal: 4 },
  backText: { color: '#ffffff', fontSize: 34, fontWeight: '300', marginTop: -4 },
  headerBody: { flex: 1 },
  editText: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  ref: { color: '#ffffff', fontSize: 22, fontWeight: '800' },
  headerName: { color: 'rgba(255,255,255,0.92)', fontSize: 15, fontWeight: '600', marginTop: 2 },
  infoBar: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  chip: {
    maxWidth: '100%',
    backgroundColor: Colors.white,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipAction: { borderColor: Colors.cyan },
  chipText: { color: Colors.text2, fontSize: 13, fontWeight: '600' },
  chipActionText: { color: Colors.cyan },
  pressed: { opacity: 0.7 },
  dateBadge: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 10,
    marginBottom: 10,
    padding: 10,
    borderRadius: 12,
    backgroundColor: Colors.white,
  },
  dateChip: { color: Colors.text, fontSize: 13, fontWeight: '700' },
  dateDescription: { flexBasis: '100%', color: Colors.text2, fontSize: 13 },
  italic: { fontStyle: 'italic', fontWeight: '400', color: Colors.muted },
  muted: { color: Colors.muted, fontSize: 13 },
  hint: { color: Colors.muted, fontSize: 13, marginBottom: 10 },
  buttons: { gap: 10 },
  block: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  blockLabel: { color: Colors.muted, fontSize: 13, marginBottom: 4 },
  blockValue: { color: Colors.text, fontSize: 14 },
  timeLine: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  timeLineText: { color: Colors.text, fontSize: 14, fontWeight: '600' },
  timeLineMeta: { flexDirection: 'row', gap: 14, marginTop: 4 },
  noteLine: { color: Colors.muted, fontStyle: 'italic', fontSize: 13, paddingVertical: 6 },
});
