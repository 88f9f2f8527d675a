// Administrators' list of closed jobs that still need an invoice, by customer.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { AdminOnly } from '../../shell/LockedView';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { inTab } from '../../navigation/cross-tab';
import { API } from '../../services/erp/api';
import type { UninvoicedJob } from '../../services/erp/api-types';
import { text } from '../../services/erp/erp-values';
import {
  buildSections,
  invoicedLine,
  invoicesOf,
  rowDay,
  rowHours,
  rowTitle,
  sectionMeta,
  summarize,
  summaryLine,
  type UninvoicedSection,
} from './uninvoiced-logic';
import { Loader } from '../../components/Loader';
import { messageOf } from '../../services/shared/errors';

/**
 * Shown when the failure has no message of its own.
 */
export const LOAD_FAILED = 'Could not load the list.';

/**
 * The few navigation calls used here, typed loosely so that a route of another tab can be named
 * without the full route types.
 */
type LooseNavigation = {
  navigate(name: string, params?: object): void;
  canGoBack(): boolean;
  goBack(): void;
};

/**
 * One job card. The invoiced flag comes from the section and adds two lines: the company, which a
 * customer section already has in its title, and the project's invoice numbers, which let the
 * reader check whether the job was billed.
 */
function JobRow({ row, invoiced, onPress }: { row: UninvoicedJob; invoiced: boolean; onPress: () => void }) {
  // Trimmed so that a label of blanks counts as missing and leaves no empty line in the card.
  const label = text(row.label).trim();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.card} testID={`uninvoiced.row.${text(row.id)}`}>
      <View style={styles.cardLeft}>
        <Text style={styles.ref} numberOfLines={1}>
          {rowTitle(row)}
        </Text>
        {invoiced ? (
          <Text style={styles.company} numberOfLines={1}>
            {text(row.company)}
          </Text>
        ) : null}
        {label !== '' ? (
          <Text style={styles.label} numberOfLines={2}>
            {label}
          </Text>
        ) : null}
        {invoiced ? (
          <Text style={styles.invoices} numberOfLines={1}>
            {`Project invoices: ${invoicesOf(row).join(', ')}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.cardRight}>
        <Text style={styles.day}>{rowDay(row)}</Text>
        <Text style={styles.hours}>{rowHours(row)}</Text>
      </View>
    </Pressable>
  );
}

/** The closed jobs without an invoice; the administrators' report, locked for anyone else. */
export function UninvoicedJobsScreen() {
  // The hooks and the read live in a separate component, so they start only when AdminOnly renders
  // its child. Calling them here would start the read before the lock could decide.
  return (
    <AdminOnly title="Closed, not invoiced">
      <UninvoicedJobsContent />
    </AdminOnly>
  );
}

/**
 * Holds the list's state. Loading covers the first read and swaps the list for a spinner;
 * refreshing covers later reads and leaves the list in place. The rows and the error are
 * independent, so both can show at once.
 */
function UninvoicedJobsContent() {
  const navigation = useNavigation() as unknown as LooseNavigation;
  const insets = useSafeAreaInsets();
  const [rows, setRows] = useState<UninvoicedJob[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Tells late answers whether the screen is still there. It's a ref because changing it must not
  // cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in the initial value: when React reruns effects on the same
    // component, as Strict Mode does in development, the cleanup has already made it false, and
    // every later answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the list and stores the outcome. The first step handles both success and failure, so its
  // promise resolves either way and the second step ends the spinner after a failed read too. The
  // empty dependency list keeps the function the same across renders, so the effect below that
  // depends on it doesn't start a new read on each render.
  const load = useCallback(
    (): Promise<void> =>
      API.getClosedNotInvoiced()
        .then(
          (answer) => {
            if (!mounted.current) return;
            // An answer that isn't an array is stored as an empty list, since the section and
            // summary builders work on rows.
            setRows(Array.isArray(answer) ? answer : []);
            // A good read clears the error of an earlier one; the failure branch sets the error
            // and leaves the rows alone.
            setError(null);
          },
          // Rows of an earlier read stay under the error.
          (err: unknown) => {
            if (mounted.current) setError(messageOf(err, LOAD_FAILED));
          },
        )
        .then(() => {
          // The screen may have closed while the read was under way, so this step checks for
          // itself.
          if (!mounted.current) return;
          setLoading(false);
          setRefreshing(false);
        }),
    [],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Both results depend on the rows alone, so turning the refresh indicator on or off doesn't
  // regroup or recount them.
  const sections = useMemo(() => buildSections(rows), [rows]);
  const summary = useMemo(() => summarize(rows), [rows]);

  // With no screen to return to, the back button leads to MoreHome instead of doing nothing.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MoreHome');
  };
  // Opens the job's detail inside the Jobs tab. Row 13 with ref FI-13 navigates to Jobs with
  // InterventionDetail as the nested screen and those two values as its parameters.
  const open = (row: UninvoicedJob) =>
    navigation.navigate('Jobs', inTab('InterventionDetail', { id: row.id, ref: text(row.ref) }));

  // The error takes the summary's place, so counts from an older read aren't presented as current
  // even though their rows remain below.
  const head = error ? (
    <Text style={styles.error} testID="uninvoiced.error">
      {error}
    </Text>
  ) : (
    <View style={styles.summary} testID="uninvoiced.summary">
      <Text style={styles.summaryCount}>{String(summary.count)}</Text>
      <Text style={styles.summaryLine}>{summaryLine(summary)}</Text>
      {summary.invoicedCount > 0 ? <Text style={styles.summaryMore}>{invoicedLine(summary.invoicedCount)}</Text> : null}
    </View>
  );

  // Only the first read shows the spinner. If it fails, the list still mounts with the error as
  // its header and no empty-list message, so pulling down can try again. Row keys join the id and
  // the index, which keeps them distinct when an id repeats. The bottom padding adds the safe-area
  // inset: an inset of 34 gives 58.
  return (
    <ScreenFrame testID="uninvoiced" header={<ScreenHeader title="Closed, not invoiced" onBack={back} backTestID="uninvoiced.back" bordered />}>
      {loading ? (
        <View style={styles.center}>
          <Loader size="large" testID="uninvoiced.loading" />
        </View>
      ) : (
        <SectionList<UninvoicedJob, UninvoicedSection>
          sections={sections}
          keyExtractor={(row, i) => `${text(row.id)}:${i}`}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                // Set before the read starts; the last step of the load turns it off, whether the
                // read worked or not. Loading stays false, so the list isn't swapped for the
                // spinner.
                setRefreshing(true);
                void load();
              }}
              tintColor={Colors.cyan}
              colors={[Colors.cyan]}
            />
          }
          ListHeaderComponent={head}
          ListEmptyComponent={error ? null : <EmptyState title="Every closed job has an invoice." testID="uninvoiced.empty" />}
          renderSectionHeader={({ section }) => (
            <View style={styles.sectionHead} testID={`uninvoiced.section.${section.key}`}>
              <View style={styles.sectionRow}>
                <Text style={styles.sectionTitle} numberOfLines={1}>
                  {section.title}
                </Text>
                <Text style={styles.sectionMeta}>{sectionMeta(section)}</Text>
              </View>
              {section.note ? <Text style={styles.sectionNote}>{section.note}</Text> : null}
            </View>
          )}
          renderItem={({ item, section }) => <JobRow row={item} invoiced={section.invoiced} onPress={() => open(item)} />}
          testID="uninvoiced.list"
        />
      )}
    </ScreenFrame>
  );
}

/**
 * The list's padding of 16 applies to all sides, but the screen's inline bottom padding comes
 * later in the style array and wins for that side.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  error: { color: Colors.red, fontSize: 14, fontWeight: '600', marginBottom: 12 },
  summary: { backgroundColor: Colors.white, borderRadius: 16, padding: 16, marginBottom: 8 },
  summaryCount: { fontSize: 36, fontWeight: '800', color: Colors.red },
  summaryLine: { fontSize: 14, color: Colors.text2, marginTop: 2 },
  summaryMore: { fontSize: 13, color: Colors.muted, marginTop: 6 },
  sectionHead: { marginTop: 16, marginBottom: 6 },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '800', color: Colors.text, marginRight: 8 },
  sectionMeta: { fontSize: 13, color: Colors.muted },
  sectionNote: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  cardLeft: { flex: 1, marginRight: 10 },
  ref: { fontSize: 14, fontWeight: '800', color: Colors.text },
  company: { fontSize: 13, color: Colors.text2, marginTop: 2 },
  label: { fontSize: 13, color: Colors.text2, marginTop: 2 },
  invoices: { fontSize: 12, color: Colors.amber, marginTop: 4 },
  cardRight: { alignItems: 'flex-end' },
  day: { fontSize: 12, color: Colors.muted },
  hours: { fontSize: 13, fontWeight: '700', color: Colors.text, marginTop: 4 },
});
