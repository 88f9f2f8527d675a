// Where the job's workspace joins the job screen: the bars above the card pile
// (project, clock, status) and, over everything, the close footer and the
// screen's dialogs and sheets.
import { expenseTotal } from '../workspace/job-work-logic';
import { showsNotClockedIn } from '../workspace/job-clock-logic';
import { ClockBanner, NotClockedInBanner } from '../workspace/ClockBanners';
import { CloseFooter, CloseJobSheet, StatusBar } from '../workspace/CloseJob';
import { closeJobText, materialCount, taskCount } from '../workspace/close-job-logic';
import { ContactPickerSheet } from '../workspace/ContactPicker';
import { SiteContactChooser } from '../workspace/JobEdit';
import { AddTechniciansDialog } from '../workspace/People';
import { JobProjectBar } from '../workspace/ProjectBar';
import { AddMaterialDialog } from '../workspace/WorkCards';
import { customerIdOf, projectJobTitle } from './job-detail-logic';
import type { JobDetail } from './useJobDetail';

/** The project bar, the clock banners and the status buttons, between the date badge and the pile. */
export function JobWorkspaceBars({ detail }: { detail: JobDetail }) {
  const { id, job, facts, fkProject, clock, reload, pickStatus } = detail;
  return (
    <>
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
      {showsNotClockedIn(facts) ? <NotClockedInBanner loggedSeconds={facts.loggedSeconds} onPress={clock.handleClockInPrompt} /> : null}

      {job ? <StatusBar status={facts.status} closed={facts.closed} administrator={facts.administrator} onPick={pickStatus} /> : null}
    </>
  );
}

/**
 * The close footer while the job is open, and above it the screen's dialogs
 * and sheets: reschedule and follow-up, site contact, close job, materials,
 * technicians and whom to text or call.
 */
export function JobWorkspaceOverlays({ detail, onFooterHeight }: { detail: JobDetail; onFooterHeight: (height: number) => void }) {
  const { id, ref, job, facts, work, clock, people, edit, moves, links, closeSheet, contactPicker } = detail;
  return (
    <>
      {!facts.closed ? <CloseFooter clockedHere={detail.clockedHere} onPress={detail.askToClose} onHeight={onFooterHeight} /> : null}
      {moves.dialogs}
      <SiteContactChooser edit={edit} contacts={detail.customerContacts} />
      <CloseJobSheet
        visible={closeSheet.visible}
        interventionId={id}
        interventionRef={ref}
        companyName={facts.customerName}
        jobText={closeJobText(job)}
        totalTimeSecs={facts.loggedSeconds}
        taskCount={taskCount(job)}
        materialCount={materialCount(job)}
        expenseTotal={expenseTotal(work.expenses.expenses)}
        isAdmin={facts.administrator}
        username={detail.username}
        onCancel={closeSheet.close}
        onClosed={detail.handleJobClosed}
        onAddPhoto={() => {
          if (links.canOpen('Camera')) links.nav.navigate('Camera', { interventionId: id, interventionRef: ref });
        }}
        onLogTime={detail.handleLogTime}
      />
      <AddMaterialDialog materials={work.materials} gate={(action) => clock.clockGate('material', action)} />
      <AddTechniciansDialog people={people} technicians={detail.technicians} />
      <ContactPickerSheet
        visible={contactPicker.visible}
        onClose={contactPicker.close}
        companyName={facts.customerName}
        companyPhone={facts.customerPhone || null}
        contacts={detail.customerContacts}
        onText={links.textContact}
        onCall={links.callViaApp}
      />
    </>
  );
}
