// The cards of the job screen's pile, in their order. A card joins the pile
// here: its key, its face (a Section opens its content in a dialog, a bare
// WalletCard only acts) and the content beside it in this folder or in the
// workspace.
import { View } from 'react-native';

import { Section, WalletCard, type SectionProps } from '../cards/WalletCard';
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

/**
 * One card of the pile: a face (title, icon, colour, summary) and either the
 * content its dialog opens or, for a card that only acts, its press.
 */
export interface JobCard extends Omit<SectionProps, 'children' | 'first' | 'last' | 'testID'> {
  /**
   * Serves twice in JobCardList, as the React key of the row and as the tail of the testID, so it
   * must be unique in the pile. The Photos tests find their dialog through
   * `job_detail.card.photos`, so renaming a key breaks such lookups.
   */
  key: string;
  /**
   * Wins over onPress: once content is set, JobCardList draws a Section and drops the card's
   * onPress.
   */
  content?: SectionProps['children'];
  /**
   * Read only when content is undefined. A card with neither still draws, and pressing it does
   * nothing.
   */
  onPress?: () => void;
}

/**
 * Builds the list anew from detail on each call, and the order of the pushes is the order on
 * screen. Details, Materials, Expenses, Contacts and Notes are pushed without a condition, so the
 * list is never empty and JobCardList can rely on a first and a last card.
 */
export function jobCards(detail: JobDetail): JobCard[] {
  const { job, loaded, facts, work, links, moves } = detail;
  const cards: JobCard[] = [];

  cards.push({
    key: 'details',
    title: 'Details',
    icon: '📋',
    color: 'details',
    summary: loaded ? detailsSummary(facts.jobDay, facts.startTime) : undefined,
    // Content given as a function receives the dialog's close, for bodies that must shut it
    // themselves. Cards whose body has no need of that, such as Time Logged, pass a plain element.
    content: (close) => <DetailsContent detail={detail} close={close} />,
  });

  // Lines decide whether the card exists, logged seconds only whether it has a summary: a job with
  // lines but 0 seconds shows the card without a figure.
  if (facts.hasLines) {
    cards.push({
      key: 'time',
      title: 'Time Logged',
      icon: '⏱',
      color: 'time',
      summary: facts.loggedSeconds > 0 ? formatDuration(facts.loggedSeconds) : undefined,
      content: <TimeLoggedContent job={job} loggedSeconds={facts.loggedSeconds} />,
    });
  }

  cards.push({
    key: 'materials',
    title: 'Materials',
    icon: '📦',
    color: 'materials',
    summary: countText(facts.materialLines.length, 'item', 'items'),
    content: (close) => <MaterialsContent lines={facts.materialLines} closed={facts.closed} materials={work.materials} close={close} />,
  });

  // An empty list leaves the summary undefined, so the face shows no amount instead of a zero
  // total.
  const expenses = work.expenses.expenses;
  cards.push({
    key: 'expenses',
    title: 'Expenses',
    icon: '💰',
    color: 'expenses',
    summary: expenses.length > 0 ? money(expenseTotal(expenses)) : undefined,
    content: <ExpensesContent closed={facts.closed} work={work.expenses} />,
  });

  cards.push({
    key: 'contacts',
    title: 'Contacts',
    icon: '👤',
    color: 'contacts',
    summary: countText(detail.customerContacts.length, 'person', 'people'),
    content: (
      <ContactsContent
        contacts={detail.customerContacts}
        customerName={facts.customerName}
        administrator={facts.administrator}
        onText={links.textContact}
        onCall={links.callViaApp}
      />
    ),
  });

  // The project photo browser sits inside the More tab, so the tab's own route is what gets
  // checked. PhotosContent then leaves to 'More' with ProjectPhotos as the nested screen.
  const photoRoutes: PhotoRoutes = {
    camera: links.canOpen('Camera'),
    gallery: links.canOpen('PhotoGallery'),
    barcode: links.canOpen('Barcode'),
    projectPhotos: links.canOpen('More'),
  };
  // One reachable screen is enough for the card. With only 'More' available it still appears, and
  // PhotosContent leaves out the three buttons whose flags are false.
  if (photoRoutes.camera || photoRoutes.gallery || photoRoutes.barcode || photoRoutes.projectPhotos) {
    cards.push({
      key: 'photos',
      title: 'Photos',
      icon: '📷',
      color: 'photos',
      content: (close) => <PhotosContent detail={detail} routes={photoRoutes} close={close} />,
    });
  }

  if (links.canOpen('Documents')) {
    cards.push({
      key: 'documents',
      title: 'Documents & Drawings',
      icon: '📐',
      color: 'documents',
      content: (close) => <DocumentsContent detail={detail} close={close} />,
    });
  }

  // Both flags travel on to ReportsContent, because the card also shows when just one of the two
  // screens can be opened.
  const reportRoutes: ReportRoutes = { report: links.canOpen('Report'), changeOrder: links.canOpen('ChangeOrder') };
  if (reportRoutes.report || reportRoutes.changeOrder) {
    cards.push({
      key: 'reports',
      title: 'Reports',
      icon: '📄',
      color: 'reports',
      content: (close) => <ReportsContent detail={detail} routes={reportRoutes} close={close} />,
    });
  }

  cards.push({ key: 'notes', title: 'Notes', icon: '📝', color: 'notes', content: <NotesContent job={job} notes={work.notes} /> });

  // While the job is open this is the last card. On a closed job it is missing, so Notes moves to
  // the end and gets the `last` form.
  if (!facts.closed) {
    cards.push({ key: 'followup', title: 'Schedule Follow-Up', icon: '📅', color: 'followup', onPress: moves.openFollowUp });
  }

  return cards;
}

/** The pile's cards, drawn in their order: the first is not overlapped, the last is taller. */
export function JobCardList({ detail }: { detail: JobDetail }) {
  const cards = jobCards(detail);
  return (
    <>
      {cards.map(({ key, content, onPress, ...face }, index) => {
        // Worked out from the filtered list, not from fixed positions: a closed job with just the
        // five unconditional cards has length 5, so index 4, Notes, is last.
        const place = { first: index === 0, last: index === cards.length - 1, testID: `job_detail.card.${key}` };
        return (
          <View key={key}>
            {content !== undefined ? (
              <Section {...face} {...place}>
                {content}
              </Section>
            ) : (
              <WalletCard {...face} {...place} onPress={onPress ?? noop} />
            )}
          </View>
        );
      })}
    </>
  );
}

/**
 * Stands in for a missing onPress. Being at module level, it is the same function on every render.
 */
const noop = (): void => undefined;
