// The cards of the job screen's pile, in their order. A card joins the pile
// here: its key, its face (a Section opens its content in a dialog, a bare
// WalletCard only acts) and the content beside it in this folder or in the
// workspace.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Section, WalletCard } from '../cards/WalletCard';
import { countText, expenseTotal, money } from '../workspace/job-work-logic';
import { ContactsContent } from '../workspace/People';
import { ExpensesContent, MaterialsContent, NotesContent } from '../workspace/WorkCards';
import { DetailsContent } from './DetailsContent';
import { DocumentsContent } from './DocumentsContent';
import { detailsSummary, formatDuration } from './job-detail-logic';
import { PhotosContent, type PhotoRoutes } from './PhotosContent';
import { ReportsContent, type ReportRoutes } from './ReportsContent';
import { TimeLoggedContent } from './TimeLoggedContent';
import type { JobDetail } from './useJobDetail';

export interface JobCard {
  key: string;
  /** The card as drawn at its place: the first one is not overlapped, the last one is taller. */
  render: (first: boolean, last: boolean) => ReactNode;
}

export function jobCards(detail: JobDetail): JobCard[] {
  const { job, loaded, facts, work, links, moves } = detail;
  const cards: JobCard[] = [];

  cards.push({
    key: 'details',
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
        {(close) => <DetailsContent detail={detail} close={close} />}
      </Section>
    ),
  });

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

  cards.push({
    key: 'contacts',
    render: (first, last) => (
      <Section
        title="Contacts"
        icon="👤"
        color="contacts"
        summary={countText(detail.customerContacts.length, 'person', 'people')}
        first={first}
        last={last}
        testID="job_detail.card.contacts"
      >
        <ContactsContent
          contacts={detail.customerContacts}
          customerName={facts.customerName}
          administrator={facts.administrator}
          onText={links.textContact}
          onCall={links.callViaApp}
        />
      </Section>
    ),
  });

  const photoRoutes: PhotoRoutes = {
    camera: links.canOpen('Camera'),
    gallery: links.canOpen('PhotoGallery'),
    barcode: links.canOpen('Barcode'),
    projectPhotos: links.canOpen('More'),
  };
  if (photoRoutes.camera || photoRoutes.gallery || photoRoutes.barcode || photoRoutes.projectPhotos) {
    cards.push({
      key: 'photos',
      render: (first, last) => (
        <Section title="Photos" icon="📷" color="photos" first={first} last={last} testID="job_detail.card.photos">
          {(close) => <PhotosContent detail={detail} routes={photoRoutes} close={close} />}
        </Section>
      ),
    });
  }

  if (links.canOpen('Documents')) {
    cards.push({
      key: 'documents',
      render: (first, last) => (
        <Section title="Documents & Drawings" icon="📐" color="documents" first={first} last={last} testID="job_detail.card.documents">
          {(close) => <DocumentsContent detail={detail} close={close} />}
        </Section>
      ),
    });
  }

  const reportRoutes: ReportRoutes = { report: links.canOpen('Report'), changeOrder: links.canOpen('ChangeOrder') };
  if (reportRoutes.report || reportRoutes.changeOrder) {
    cards.push({
      key: 'reports',
      render: (first, last) => (
        <Section title="Reports" icon="📄" color="reports" first={first} last={last} testID="job_detail.card.reports">
          {(close) => <ReportsContent detail={detail} routes={reportRoutes} close={close} />}
        </Section>
      ),
    });
  }

  cards.push({
    key: 'notes',
    render: (first, last) => (
      <Section title="Notes" icon="📝" color="notes" first={first} last={last} testID="job_detail.card.notes">
        <NotesContent job={job} notes={work.notes} />
      </Section>
    ),
  });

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

  return cards;
}

/** The pile's cards, drawn in their order. */
export function JobCardList({ detail }: { detail: JobDetail }) {
  const cards = jobCards(detail);
  return (
    <>
      {cards.map((card, index) => (
        <View key={card.key}>{card.render(index === 0, index === cards.length - 1)}</View>
      ))}
    </>
  );
}
