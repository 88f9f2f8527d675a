// The job screen's state: what is read and when, the facts worked out from it,
// and the workspace (notes and materials, the clock, people, edit, moves,
// status and closing) built over it. The screen's parts draw from its answer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useDialogControl } from '../../../components/dialog';
import { alert } from '../../../platform';
import { inTab } from '../../../navigation/cross-tab';
import { API } from '../../../services/erp/api';
import type { Contact, Intervention, JobTechnician, ThirdParty } from '../../../services/erp/api-types';
import { int, text } from '../../../services/erp/erp-values';
import { useAuthStore } from '../../../stores/auth';
import { removeClosedInterventionFromCache } from '../../map/marker-cache';
import { useJobEdit } from '../workspace/JobEdit';
import { useJobPeople } from '../workspace/People';
import { useReschedule } from '../workspace/Reschedule';
import { useJobClock } from '../workspace/useJobClock';
import { useJobWork } from '../workspace/useJobWork';
import { customerIdOf, deriveJobFacts } from './job-detail-logic';
import { useJobLinks } from './useJobLinks';
import { logger } from '../../../services/shared/log';

const moduleLog = logger('InterventionDetail');

/** How long a card's dialog takes to go before the next dialog opens. */
const DIALOG_GONE_MS = 400;

export function useJobDetail(id: number | string, ref: string | undefined) {
  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);
  const clockedInJobId = useAuthStore((s) => s.clockedInJobId);
  const username = useAuthStore((s) => s.username);

  const [job, setJob] = useState<Intervention | null>(null);
  const [customer, setCustomer] = useState<ThirdParty | null>(null);
  const [customerContacts, setCustomerContacts] = useState<Contact[]>([]);
  const [siteContact, setSiteContact] = useState<Contact | null>(null);
  const [technicians, setTechnicians] = useState<JobTechnician[]>([]);
  const [projectAnswer, setProjectAnswer] = useState<{ project: number; ref: string | null } | null>(null);

  const contactPicker = useDialogControl();
  const closeSheet = useDialogControl();
  const people = useJobPeople({ id, setTechnicians });

  // Answers that arrive after the screen closed are dropped.
  const open = useRef(true);
  const techTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (techTimer.current) clearTimeout(techTimer.current);
    };
  }, []);

  /** Reads the job and what hangs on it; the screen's parts call it after their own writes. */
  const reload = useCallback(async () => {
    let loaded: Intervention;
    try {
      loaded = await API.getIntervention(id);
    } catch (err) {
      // The loading form stays; a later reload reads again.
      moduleLog.warn(`job read failed:`, err);
      return;
    }
    if (!open.current) return;
    setJob(loaded);
    const socid = customerIdOf(loaded);
    if (socid) {
      API.getThirdPartyCached(socid).then(
        (c) => open.current && setCustomer(c),
        (err: unknown) => moduleLog.warn(`customer read failed:`, err),
      );
      API.getThirdPartyContacts(socid).then(
        (list) => open.current && setCustomerContacts(list),
        () => open.current && setCustomerContacts([]),
      );
    }
    API.getInterventionContactAddress(id).then(
      (contact) => {
        if (!open.current) return;
        setSiteContact(contact);
        moduleLog.log(`Linked contact:`, contact ? text(contact.id) : 'none');
      },
      (err: unknown) => {
        moduleLog.warn(`Failed to fetch linked contact:`, err);
        if (open.current) setSiteContact(null);
      },
    );
    API.getInterventionUsers(id).then(
      (list) => open.current && setTechnicians(list),
      () => open.current && setTechnicians([]),
    );
  }, [id]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Notes, materials and expenses; the stored expenses are read beside the job.
  const work = useJobWork({ id, routeRef: ref, job, setJob, reload });

  const fkProject = job ? int(job.fk_project) : 0;
  useEffect(() => {
    if (fkProject <= 0) return;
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

  const facts = useMemo(
    () => deriveJobFacts({ id, job, customer, siteContact, user: user ?? null, userId: userId ?? null, clockedInJobId: clockedInJobId ?? null }),
    [id, job, customer, siteContact, user, userId, clockedInJobId],
  );

  // Reads the stored travel state on opening and for each new job or site contact.
  const clock = useJobClock({ id, job, facts, siteContact, reload });

  const links = useJobLinks();
  const { nav, openMaps, canOpen } = links;
  const openSiteMaps = useCallback(() => void openMaps(facts.site), [openMaps, facts.site]);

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
    openJob: (newId, newRef) => nav.push('InterventionDetail', { id: newId, ref: newRef }),
  });

  /** Opens the add-technicians dialog once the card's dialog, closed by the caller, is gone. */
  const addTechniciansSoon = useCallback(() => {
    if (techTimer.current) clearTimeout(techTimer.current);
    techTimer.current = setTimeout(people.openAddTechs, DIALOG_GONE_MS);
  }, [people.openAddTechs]);

  // ---- status and closing ----

  const clockedHere = clockedInJobId != null && Number(clockedInJobId) === Number(id);
  const { open: showCloseSheet, close: hideCloseSheet } = closeSheet;

  const askToClose = useCallback(() => {
    if (clockedHere) {
      alert().show('Clock Out First', 'Clock out before closing the job.');
      return;
    }
    showCloseSheet();
  }, [clockedHere, showCloseSheet]);

  const pickStatus = useCallback(
    (value: number) => {
      if (value === 3) {
        askToClose();
        return;
      }
      API.updateInterventionStatus(id, value).then(
        () => {
          if (open.current) setJob((j) => (j ? { ...j, fk_statut: value, statut: value } : j));
        },
        (err: unknown) =>
          alert().show('Error', err instanceof Error && err.message ? err.message : 'Could not update status.'),
      );
    },
    [id, askToClose],
  );

  const handleJobClosed = useCallback(() => {
    removeClosedInterventionFromCache(id).catch((err: unknown) => moduleLog.warn(`marker cache not updated:`, err));
    hideCloseSheet();
    setJob((j) => (j ? { ...j, fk_statut: 3 } : j));
    void reload();
    alert().show('Job Closed', 'Status set to Done. The office will generate the invoice.');
  }, [id, reload, hideCloseSheet]);

  const handleLogTime = useCallback(() => {
    hideCloseSheet();
    alert().show(
      'No Time Logged',
      'Time is logged by clocking in and out on this job. If the work is already finished, request a time correction instead.',
      [
        { text: 'OK', style: 'cancel' },
        {
          text: 'Time Screen',
          onPress: () => {
            if (canOpen('More')) nav.navigate('More', inTab('Time'));
          },
        },
      ],
    );
  }, [nav, canOpen, hideCloseSheet]);

  return {
    id,
    ref,
    user: user ?? null,
    username: username ?? null,
    loaded: job !== null,
    job,
    customerContacts,
    siteContact,
    technicians,
    fkProject,
    projectRef,
    facts,
    reload,
    work,
    clock,
    people,
    edit,
    moves,
    links,
    openSiteMaps,
    addTechniciansSoon,
    contactPicker,
    closeSheet,
    clockedHere,
    askToClose,
    pickStatus,
    handleJobClosed,
    handleLogTime,
  };
}

export type JobDetail = ReturnType<typeof useJobDetail>;
