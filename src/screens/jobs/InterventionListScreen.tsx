/*
 * Loads the jobs and shows them as cards under a search field, filter tabs, a day strip and a
 * month picker. A load stores jobs, linked ids and people first, then fills in site addresses and
 * customers as they arrive, and a sequence number keeps an overtaken load from writing its
 * results. From that state a chain of memos prepares the jobs, keeps those the user may see,
 * filters, searches, sorts and finally groups them into rows. Tab and day counts branch off before
 * the filter and the search, so neither changes them. Filter and picked day work as a pair, set by
 * taps, while route parameters can set the filter and the done flag.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Badge } from '../../components/Badge';
import { EmptyState } from '../../components/EmptyState';
import { Header, ScreenFrame } from '../../components/layout';
import { Colors, HEADER_GRADIENT, Space } from '../../theme';
import { JobColors } from '../../theme/jobs';
import type { InterventionStackParamList } from '../../navigation/types';
import { API } from '../../services/erp/api';
import type { Intervention, SiteAddress, ThirdParty, User } from '../../services/erp/api-types';
import { positiveIds } from '../../services/erp/erp-values';
import { formatTime12, localDay, rawJobStatus, type DayText, type JobFilter } from '../../services/jobs/job-rules';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { streetViewAddress } from '../map/street-view';
import { StreetViewButton } from '../map/StreetViewButton';
import { JobDayStrip } from './JobDayStrip';
import { JobMonthPicker } from './JobMonthPicker';
import {
  cleanDescription,
  customerIdsOf,
  customerLine,
  dayAtNoon,
  dayCounts,
  FILTER_TABS,
  filterPrepared,
  jobCountText,
  prepareJobs,
  rowAddress,
  rowDate,
  rowsByDay,
  rowsByTech,
  searchPrepared,
  sortPrepared,
  tabCounts,
  userMaps,
  viewTitle,
  visiblePrepared,
  type ListRow,
  type PreparedJob,
} from './job-list-logic';
import { SearchField } from '../../components/SearchField';
import { messageOf } from '../../services/shared/errors';
import { logger } from '../../services/shared/log';

const log = logger('InterventionList');

/**
 * Kept outside the component so that the button gets the same style object on each render.
 */
const STREET_VIEW_CHIP = { marginTop: 6 };

/**
 * The map lookups are done by the list, so a card receives plain results: undefined means that the
 * customer, site or initials aren't known (yet). Without onOpen the card is disabled and loses its
 * button role.
 */
interface JobRowProps {
  item: PreparedJob;
  customer: ThirdParty | undefined;
  site: SiteAddress | undefined;
  initials: string | undefined;
  onOpen?: (job: Intervention) => void;
}

/** One job card. Memoised: a keystroke in the search re-renders the list, not every card. */
const JobRow = memo(function JobRow({ item, customer, site, initials, onOpen }: JobRowProps) {
  const { job } = item;
  const description = useMemo(() => cleanDescription(job.description), [job.description]);
  // The site address and the customer are both passed in, and the site takes precedence: a job at
  // 9 Oak Ave shows that and not its customer's 12 Elm St.
  const address = rowAddress(job, site, customer);
  // An empty result makes the card say "No time set"; "8:00" becomes "8:00 AM".
  const time = formatTime12(API.schedTime(job));
  // Only a string is accepted as label; anything else becomes empty text, and the line is then
  // left out instead of rendering a stray value.
  const label = typeof job.label === 'string' ? job.label : '';
  // Optional lines disappear as a whole when their text is empty. Street view depends on the
  // street alone, so an address line without a street is shown without the button. An assignee of
  // 0 stands for nobody and hides the avatar row, while an assignee without known initials gets
  // "?". Test IDs fall back to the row's index when a job has no usable id.
  return (
    <Pressable
      onPress={onOpen ? () => onOpen(job) : undefined}
      disabled={!onOpen}
      accessibilityRole={onOpen ? 'button' : undefined}
      style={({ pressed }) => [styles.card, pressed && onOpen ? styles.cardPressed : null]}
      testID={`job_list.item.${item.id ?? item.index}`}
    >
      <View style={styles.cardTop}>
        <Text style={styles.ref} numberOfLines={1}>
          {typeof job.ref === 'string' ? job.ref : ''}
        </Text>
        <Badge status={rawJobStatus(job) ?? 0} />
      </View>
      <Text style={styles.customer} numberOfLines={1}>
        {customerLine(item)}
      </Text>
      {label !== '' ? (
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      <Text style={styles.meta} numberOfLines={1}>
        {`📅 ${rowDate(job)}   🕐 ${time || 'No time set'}`}
      </Text>
      {description !== '' ? (
        <Text style={styles.description} numberOfLines={1}>
          {description}
        </Text>
      ) : null}
      {address.line !== '' ? (
        <Text style={styles.address} numberOfLines={2}>
          {`📍 ${address.line}`}
        </Text>
      ) : null}
      {address.street !== '' ? (
        <StreetViewButton
          compact
          address={streetViewAddress(address.street, address.town, address.zip)}
          zip={address.zip}
          style={STREET_VIEW_CHIP}
          testID={`job_list.street_view.${item.id ?? item.index}`}
        />
      ) : null}
      {item.assignee !== 0 ? (
        <View style={styles.assigned}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initials ?? '?'}</Text>
          </View>
          <Text style={styles.assignedText}>Assigned</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Serves both groupings: the name is a day title in one and a technician or "Unassigned" in the
 * other.
 */
function GroupHeader({ name, count }: { name: string; count: number }) {
  return (
    <View style={styles.groupHeader}>
      <Text style={styles.groupName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.groupCount}>{jobCountText(count)}</Text>
    </View>
  );
}

/**
 * Used for the tabs as well as the on/off switches, so the selected state is also exposed to
 * accessibility and not by colour alone. Font scaling is capped at 1.5, which lets the 13 point
 * label grow to 19.5 at most and keeps the bar usable with large system fonts.
 */
function Chip({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={[styles.chip, active && styles.chipActive]}
      testID={testID}
    >
      <Text maxFontSizeMultiplier={1.5} style={[styles.chipText, active && styles.chipTextActive]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The job list, the linked job ids and the users, read together; only the job list's failure fails it. */
async function readJobList(): Promise<{ list: Intervention[]; linked: ReadonlySet<number>; users: User[] }> {
  // The reads run side by side. A failing user list is turned into an empty one here, because
  // names and initials are extras and the jobs can be shown without them.
  const [list, linked, users] = await Promise.all([
    API.getInterventions(),
    API.getUserLinkedInterventionIds(),
    API.getUsers().catch((): User[] => []),
  ]);
  // An answer that isn't an array counts as empty, so the callers can map over the lists without
  // checking. The linked ids become a set of positive numbers for quick lookup.
  return {
    list: Array.isArray(list) ? list : [],
    linked: new Set(positiveIds(Array.isArray(linked) ? linked : [])),
    users: Array.isArray(users) ? users : [],
  };
}

/** The Jobs tab's first screen: the user's jobs with search, filter tabs, a day strip and a month picker. */
export function InterventionListScreen() {
  const route = useRoute<RouteProp<InterventionStackParamList, 'InterventionList'>>();
  const navigation = useNavigation<NativeStackNavigationProp<InterventionStackParamList, 'InterventionList'>>();
  // Keeps its identity between renders; renderItem depends on it, and a new function each time
  // would make the memoised cards render again.
  const openJob = useCallback(
    (job: Intervention) =>
      navigation.navigate('InterventionDetail', { id: job.id, ref: typeof job.ref === 'string' ? job.ref : undefined }),
    [navigation],
  );
  const userId = useAuthStore((s) => s.userId);
  const user = useAuthStore((s) => s.user);
  // Derived on each render from the auth store, so a changed user record takes effect at once: it
  // decides which jobs are visible, whether By Tech is offered, and triggers a new load.
  const isAdmin = isAdministrator(user, userId);
  const login = typeof user?.login === 'string' ? user.login : '';

  // Holds the whole loaded list, including jobs this user won't see. The header total counts it,
  // so a technician can read "8 total" above five listed jobs.
  const [jobs, setJobs] = useState<Intervention[]>([]);
  const [linkedIds, setLinkedIds] = useState<ReadonlySet<number>>(() => new Set());
  // Keyed by customer id, while the sites below are keyed by job id. Both start empty, and the
  // list is already usable before they are filled.
  const [customers, setCustomers] = useState<ReadonlyMap<number, ThirdParty>>(() => new Map());
  const [sites, setSites] = useState<ReadonlyMap<number, SiteAddress>>(() => new Map());
  const [people, setPeople] = useState(() => userMaps([]));
  // The initial value is read from the route on mount only; later parameters come in through the
  // comparison below.
  const [filter, setFilter] = useState<JobFilter>(() => route.params?.initialFilter ?? 'today');
  // Has meaning only together with the filter 'day'; the handlers set both in one go.
  const [pickedDay, setPickedDay] = useState<DayText | null>(null);
  const [showDone, setShowDone] = useState(() => !!route.params?.showCompleted);
  const [byTech, setByTech] = useState(false);
  const [search, setSearch] = useState('');
  const [monthOpen, setMonthOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Route parameters act when they differ from the last ones received, so
  // opening the list again from the same dashboard tile keeps the chosen tab.
  const { initialFilter, showCompleted } = route.params ?? {};
  const [seenParams, setSeenParams] = useState({ initialFilter, showCompleted });
  // Setting state during render is allowed here because the remembered values are updated in the
  // same branch; without that the condition would stay true and the render would loop. Example:
  // after opening with 'all' and true, receiving the same pair again changes nothing, while
  // 'pending' and false switches the tab and hides done jobs. An undefined parameter leaves its
  // setting alone.
  if (initialFilter !== seenParams.initialFilter || showCompleted !== seenParams.showCompleted) {
    setSeenParams({ initialFilter, showCompleted });
    if (initialFilter !== undefined) setFilter(initialFilter);
    if (showCompleted !== undefined) setShowDone(!!showCompleted);
  }

  // A load that a newer one overtook must not overwrite it.
  const loadSeq = useRef(0);
  const load = useCallback((): Promise<void> => {
    const seq = ++loadSeq.current;
    // Asked again after each wait, since a newer load can start at either point. If load 2 begins
    // while load 1 is still reading, the counter is 2, load 1 compares its own 1 with it and drops
    // its result.
    const current = () => seq === loadSeq.current;
    return readJobList()
      .then(({ list, linked, users }) => {
        if (!current()) return;
        setJobs(list);
        setLinkedIds(linked);
        setPeople(userMaps(users));
        // Not returned, so the load doesn't wait for the addresses and their failure is swallowed:
        // the cards then go without site addresses, and neither the list nor the spinner is
        // affected.
        API.getInterventionAddresses(positiveIds(list.map((j) => j.id))).then(
          (map) => {
            if (current()) setSites(map);
          },
          () => undefined,
        );
        // Returned, unlike the addresses, so the refresh spinner stays until the customers are
        // there and a failure is logged by the catch below.
        return API.getThirdPartiesByIds(customerIdsOf(list)).then((found) => {
          if (current()) setCustomers(found);
        });
      })
      .catch((err: unknown) => {
        log.warn('load:', messageOf(err));
      })
      .finally(() => setRefreshing(false));
  }, []);

  // The load function never changes, so after the mount this runs again only when the user gains
  // or loses administrator rights.
  useEffect(() => {
    void load();
  }, [load, isAdmin]);

  // The cache entries are dropped before loading, otherwise the reload could be answered with the
  // old data. Users aren't dropped, so their cached entry survives a refresh. If dropping fails,
  // that is logged and the load still runs.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // "thirdparty" is no prefix of the customer list's "thirdparties" (…ty / …ies), so that one is named too.
      await Promise.all(['interventions', 'thirdparty', 'thirdparties'].map((name) => API.invalidateCache(name)));
    } catch (err) {
      log.warn('cache drop:', messageOf(err));
    }
    await load();
  }, [load]);

  // Everything below is worked out once per change of its inputs.
  const today = localDay();
  const now = useMemo(() => dayAtNoon(today), [today]);
  // Runs again when the customers arrive, because the prepared jobs take in customer data that the
  // search matches against.
  const prepared = useMemo(() => prepareJobs(jobs, customers), [jobs, customers]);
  // Everything below builds on this result, so visibility is applied once, and counts, calendar
  // marks and rows agree on which jobs the user may see.
  const visible = useMemo(
    () => visiblePrepared(prepared, { userId, login, linkedIds }, isAdmin),
    [prepared, userId, login, linkedIds, isAdmin],
  );
  // Counts the visible jobs before tab and search narrow them. With "greenway" in the search the
  // summary says 2 while the All chip still says 5. The done switch does change the counts.
  const counts = useMemo(() => tabCounts(visible, showDone, now), [visible, showDone, now]);
  const perDay = useMemo(() => dayCounts(visible, showDone), [visible, showDone]);
  const filtered = useMemo(
    () => filterPrepared(visible, filter, showDone, now, pickedDay),
    [visible, filter, showDone, now, pickedDay],
  );
  // The field shows each keystroke at once, while the filtering may follow a moment later at lower
  // priority; rows and summary count can briefly belong to the previous text.
  const query = useDeferredValue(search);
  // Today's jobs come first, then the coming ones, then the past: Jan 14, 15, 20, 13 when today is
  // the 14th. Both groupings start from this order.
  const listed = useMemo(() => sortPrepared(searchPrepared(filtered, query), today), [filtered, query, today]);
  // The switch may still be on after administrator rights are gone, when its chip is no longer
  // shown; this check then returns the list to day groups.
  const groupByTech = byTech && isAdmin;
  const rows = useMemo(
    () => (groupByTech ? rowsByTech(listed, people.names) : rowsByDay(listed, now)),
    [groupByTech, listed, people.names, now],
  );

  // A route parameter can change the filter while a day is still stored; without this check the
  // strip and the month picker would go on marking it.
  const selectedDay = filter === 'day' ? pickedDay : null;
  // Tapping the day that is already shown goes back to Today. Both filter and day are compared, so
  // a day still stored from earlier is picked, not cleared, when another tab is active.
  const onStripPick = useCallback(
    (day: DayText) => {
      if (filter !== 'day' || day !== pickedDay) {
        setPickedDay(day);
        setFilter('day');
      } else {
        setPickedDay(null);
        setFilter('today');
      }
    },
    [filter, pickedDay],
  );
  // Unlike the strip, choosing the same day again keeps it selected.
  const onMonthPick = useCallback((day: DayText) => {
    setPickedDay(day);
    setFilter('day');
  }, []);
  const closeMonth = useCallback(() => setMonthOpen(false), []);

  // The maps are dependencies because cards take their customer, site and initials from them: when
  // one arrives, the function changes and the FlatList renders its rows again.
  const renderItem: ListRenderItem<ListRow> = useCallback(
    ({ item }) => {
      // Headers and jobs share one flat list; after this return the row is known to be a job. Its
      // ids may be null, so the lookups below are made only for real ones.
      if (item.type === 'header') return <GroupHeader name={item.name} count={item.count} />;
      return (
        <JobRow
          item={item}
          customer={item.customerId !== null ? customers.get(item.customerId) : undefined}
          site={item.id !== null ? sites.get(item.id) : undefined}
          initials={people.initials.get(item.assignee)}
          onOpen={openJob}
        />
      );
    },
    [customers, sites, people.initials, openJob],
  );

  const title = viewTitle(filter, pickedDay);
  // The header takes the top safe area itself, so the frame leaves it out. In the list, handled
  // taps persist, so a card can be tapped while the search keyboard is open. The first batch is 12
  // rows, and a window of 7 keeps about three screens of rows on either side of the visible one.
  return (
    <ScreenFrame
      safeTop={false}
      testID="job_list"
      header={
        <Header.Outer gradient={HEADER_GRADIENT} safeTop style={styles.header}>
          <Header.TitleText
            color={Colors.white}
            titleStyle={styles.title}
            subtitle={<Text testID="job_list.total">{`${jobs.length} total`}</Text>}
            subtitleColor={JobColors.onGradientMuted}
            subtitleStyle={styles.total}
          >
            Interventions
          </Header.TitleText>
          <Header.Slot>
            <Pressable
              onPress={() => navigation.navigate('CreateIntervention')}
              accessibilityRole="button"
              style={styles.newButton}
              testID="job_list.new"
            >
              <Text style={styles.newText}>+ New</Text>
            </Pressable>
          </Header.Slot>
        </Header.Outer>
      }
    >

      <View style={styles.searchRow}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          onClear={() => setSearch('')}
          placeholder="Search by ref, company, or label..."
          style={styles.searchBox}
          testID="job_list.search"
        />
      </View>

      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.filterScroll} contentContainerStyle={styles.filterBar}>
          <Chip label="📅 Pick date" active={filter === 'day'} onPress={() => setMonthOpen(true)} testID="job_list.filter.pick_date" />
          {FILTER_TABS.map((tab) => (
            <Chip
              key={tab.filter}
              label={`${tab.label}  ${counts[tab.filter] ?? 0}`}
              active={filter === tab.filter}
              onPress={() => {
                // The picked day is cleared along with the tab change, so no day from the strip or
                // picker lingers behind the tab.
                setFilter(tab.filter);
                setPickedDay(null);
              }}
              testID={`job_list.filter.${tab.filter}`}
            />
          ))}
        </ScrollView>
      </View>

      <JobMonthPicker visible={monthOpen} onClose={closeMonth} counts={perDay} selected={selectedDay} onPick={onMonthPick} />
      <JobDayStrip counts={perDay} selected={selectedDay} onPick={onStripPick} />

      <View style={styles.summary}>
        <Text style={styles.summaryTitle} numberOfLines={1} testID="job_list.summary">
          {`${title} · ${listed.length}`.trim()}
        </Text>
        <Chip label={showDone ? '✓ Done' : 'Show done'} active={showDone} onPress={() => setShowDone((v) => !v)} testID="job_list.show_done" />
        {isAdmin ? (
          <Chip label={byTech ? '✓ By Tech' : 'By Tech'} active={byTech} onPress={() => setByTech((v) => !v)} testID="job_list.by_tech" />
        ) : null}
      </View>

      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.cyan} colors={[Colors.cyan]} />}
        ListEmptyComponent={<EmptyState title="No interventions found." />}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={7}
        testID="job_list.rows"
      />
    </ScreenFrame>
  );
}

/**
 * The filter bar overrides the growing and shrinking a ScrollView has by default, so it keeps the
 * height of its chips. The avatar's radius of 11 is half its size of 22, which makes it a circle.
 * Titles that share a row with other items may shrink or take the remaining width, so long text is
 * cut off before it pushes out the badge or count.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: Space.lg, paddingBottom: Space.lg },
  title: { fontSize: 24, fontWeight: '800' },
  total: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  newButton: { marginRight: Space.xs, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20, backgroundColor: JobColors.onGradientButton },
  newText: { color: Colors.white, fontWeight: '800', fontSize: 14 },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginTop: 12 },
  searchBox: { flex: 1 },
  filterScroll: { flexGrow: 0, flexShrink: 0 },
  filterBar: { paddingHorizontal: 12, paddingTop: 10, gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  chipActive: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, fontWeight: '600', color: Colors.text2 },
  chipTextActive: { color: Colors.white },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 6 },
  summaryTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: Colors.text },
  listContent: { paddingHorizontal: 12, paddingBottom: 24 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 12, paddingBottom: 6 },
  groupName: { flex: 1, fontSize: 13, fontWeight: '800', color: Colors.text2, textTransform: 'uppercase', letterSpacing: 0.4 },
  groupCount: { fontSize: 12, fontWeight: '600', color: Colors.muted },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    padding: 14,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  cardPressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  ref: { flexShrink: 1, fontSize: 15, fontWeight: '800', color: Colors.text },
  customer: { fontSize: 14, fontWeight: '600', color: Colors.text2, marginTop: 4 },
  label: { fontSize: 14, color: Colors.text, marginTop: 2 },
  meta: { fontSize: 12, color: Colors.muted, marginTop: 6 },
  description: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  address: { fontSize: 12, color: Colors.text2, marginTop: 4 },
  assigned: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  avatar: { width: 22, height: 22, borderRadius: 11, backgroundColor: Colors.cyan, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 10, fontWeight: '800', color: Colors.white },
  assignedText: { fontSize: 12, color: Colors.muted, fontWeight: '600' },
});
