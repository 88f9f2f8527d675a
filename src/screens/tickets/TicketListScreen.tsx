// The helpdesk tickets: the 100 newest, narrowed to open or closed and by a
// search text; each opens its page, "+ New" opens the new-ticket form.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { TicketColors } from '../../theme/tickets';
import type { MoreStackParamList } from '../../navigation/types';
import { API } from '../../services/erp/api';
import type { ThirdParty } from '../../services/erp/api-types';
import { text } from '../../services/erp/erp-values';
import { listTickets, type Ticket } from '../../services/jobs/tickets';
import {
  addressLine,
  applyFilters,
  customerIdOf,
  customerIds,
  listDate,
  statusBadge,
  TICKET_FILTERS,
  ticketCountText,
  type TicketFilter,
} from './ticket-logic';
import { SearchField } from '../../components/SearchField';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('Tickets');

/**
 * A load stores the tickets and customers in refs, then show() filters them into the `shown` state
 * that the list renders. Search and chips skip the load and call show() on the stored tickets.
 * Customers are kept twice: in a ref for filtering and in state for drawing the cards.
 */
export function TicketListScreen() {
  const navigation = useNavigation<NavigationProp<MoreStackParamList>>();
  const insets = useSafeAreaInsets();
  // The rows left after filtering, not the full list, which stays in `all`. The count in the
  // toolbar is therefore the count of matches.
  const [shown, setShown] = useState<Ticket[]>([]);
  const [customers, setCustomers] = useState<ReadonlyMap<number, ThirdParty>>(new Map());
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TicketFilter>('all');
  // Starts true and is only ever set to false, so a reload on return keeps the old list on screen
  // instead of the spinner.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Refs beside the state: a load that ends reads the filter and search of that moment.
  const all = useRef<Ticket[]>([]);
  // Same map as the `customers` state. show() runs right after a load, before a new render, and
  // would still see the old state value.
  const customerMap = useRef<ReadonlyMap<number, ThirdParty>>(new Map());
  const searchRef = useRef('');
  const filterRef = useRef<TicketFilter>('all');
  // True while the screen has focus, not merely while it is mounted. A load that ends after the
  // user has moved on then leaves the state alone.
  const alive = useRef(true);

  // Reads refs alone, so it needs no dependencies and keeps its identity. If it depended on the
  // search state, each keystroke would make a new loadAndShow, and the focus effect would run
  // again and reload from the server.
  const show = useCallback((tickets: readonly Ticket[]) => {
    setShown(applyFilters(tickets, searchRef.current, filterRef.current, customerMap.current));
  }, []);

  // On failure it returns an empty list and leaves `all` and the customer map as they were. The
  // screen then shows no tickets, but the next chip tap or search filters the earlier ones again.
  const loadTickets = useCallback(async (): Promise<Ticket[]> => {
    let tickets: Ticket[];
    try {
      tickets = await listTickets();
    } catch (err) {
      log.warn('list failed:', err instanceof Error ? err.message : String(err));
      return [];
    }
    // Stored before the customer reads, so a search typed while those run already works on the new
    // tickets, with the customers of the load before.
    all.current = tickets;
    // Distinct ids without the "no customer" value: tickets for '12', '12', '12', '0' and '40'
    // give [12, 40], so two reads.
    const ids = customerIds(tickets);
    // allSettled waits for all reads and does not reject when one fails; with Promise.all a single
    // bad customer would lose the rest.
    const reads = await Promise.allSettled(ids.map((id) => API.getThirdPartyCached(id)));
    const map = new Map<number, ThirdParty>();
    reads.forEach((r, i) => {
      // Results come in the order of the ids, so reads[1] belongs to ids[1]. A failed or empty
      // read leaves no entry, and that customer is missing from both the card and the name search.
      if (r.status === 'fulfilled' && r.value) map.set(ids[i], r.value);
    });
    // Must be set before loadTickets returns, since the caller filters by customer name next. The
    // ref is updated even without focus; the state is not.
    customerMap.current = map;
    if (alive.current) setCustomers(map);
    return tickets;
  }, []);

  const loadAndShow = useCallback(async () => {
    const tickets = await loadTickets();
    if (alive.current) show(tickets);
  }, [loadTickets, show]);

  // First open and every return (from a ticket's page or the new-ticket form).
  useFocusEffect(
    useCallback(() => {
      // The cleanup of the last blur set this to false, so each focus has to turn it on again
      // before loading.
      alive.current = true;
      // The effect may return only a cleanup function, so the promise is not returned. The spinner
      // goes once both tickets and customers are in, also when the list read failed.
      void loadAndShow().finally(() => {
        if (alive.current) setLoading(false);
      });
      return () => {
        alive.current = false;
      };
    }, [loadAndShow]),
  );

  // The pull indicator stays until the customer reads have ended too. A failed list read is caught
  // in loadTickets, so it still reaches the last line.
  const onRefresh = async () => {
    setRefreshing(true);
    await loadAndShow();
    if (alive.current) setRefreshing(false);
  };

  // The ref has to change before show() reads it; the state value is there for the text field and
  // arrives with the next render. Nothing is fetched.
  const onSearch = (value: string) => {
    searchRef.current = value;
    setSearch(value);
    show(all.current);
  };

  // Works like onSearch and keeps the search text, so "acme" followed by the open chip shows
  // Acme's open tickets.
  const chooseFilter = (value: TicketFilter) => {
    filterRef.current = value;
    setFilter(value);
    show(all.current);
  };

  const renderItem = ({ item }: { item: Ticket }) => {
    const badge = statusBadge(item.fk_statut);
    const id = customerIdOf(item);
    // Looked up in state, not in the ref, so cards are drawn again when the customers arrive.
    // Without a customer the name and address rows are left out.
    const customer = id === null ? undefined : customers.get(id);
    const address = addressLine(customer);
    const date = listDate(item.date_creation);
    // Ids can be numbers or strings; the text form goes into the test ids, while navigation passes
    // the id as it came.
    const key = text(item.id);
    return (
      <Pressable
        onPress={() => navigation.navigate('TicketDetail', { id: item.id, ref: text(item.ref) })}
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
        testID={`ticket_list.item.${key}`}
      >
        <View style={styles.cardTop}>
          <Text style={styles.ref} numberOfLines={1}>
            {text(item.ref)}
          </Text>
          <View style={[styles.badge, { backgroundColor: badge.color }]} testID={`ticket_list.item.${key}.badge`}>
            <Text style={styles.badgeText}>{badge.label}</Text>
          </View>
        </View>
        <Text style={styles.subject} numberOfLines={2}>
          {text(item.subject)}
        </Text>
        {customer?.name ? <Text style={styles.customer}>{customer.name}</Text> : null}
        {address ? (
          <Text style={styles.address} numberOfLines={1}>
            {address}
          </Text>
        ) : null}
        {date ? <Text style={styles.date}>{date}</Text> : null}
      </Pressable>
    );
  };

  // Stands below the hooks because React needs the same hooks in the same order on each render. An
  // earlier return would change their number once loading ends.
  if (loading) {
    return (
      <View style={[styles.fill, styles.center]} testID="ticket_list">
        <Loader size="large" testID="ticket_list.spinner" />
      </View>
    );
  }

  // The empty text covers three cases alike: no tickets, no match and a failed load. Taps are
  // handled while the keyboard is open, so a card opens at the first press after a search.
  return (
    <ScreenFrame
      testID="ticket_list"
      header={
        <ScreenHeader
          bordered
          onBack={() => navigation.goBack()}
          backColor={Colors.text}
          backTestID="ticket_list.back"
          title="Support Tickets"
          right={
            <Pressable
              onPress={() => navigation.navigate('TicketCreate')}
              accessibilityRole="button"
              style={({ pressed }) => [styles.newPill, pressed ? styles.pressed : null]}
              testID="ticket_list.new"
            >
              <Text style={styles.newText}>+ New</Text>
            </Pressable>
          }
        />
      }
    >
      <View style={styles.tools}>
        <SearchField
          value={search}
          onChangeText={onSearch}
          placeholder="Search tickets…"
          inputStyle={styles.search}
          autoCorrect={false}
          testID="ticket_list.search"
        />
        <View style={styles.filters}>
          {TICKET_FILTERS.map((f) => {
            // Drives the look of the chip and the selected state that screen readers announce.
            const on = f.key === filter;
            return (
              <Pressable
                key={f.key}
                onPress={() => chooseFilter(f.key)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                style={[styles.chip, on ? styles.chipOn : null]}
                testID={`ticket_list.filter.${f.key}`}
              >
                <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{f.label}</Text>
              </Pressable>
            );
          })}
          <Text style={styles.count} testID="ticket_list.count">
            {ticketCountText(shown.length)}
          </Text>
        </View>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(t) => text(t.id)}
        renderItem={renderItem}
        testID="ticket_list.list"
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[Colors.cyan]} tintColor={Colors.cyan} />}
        ListEmptyComponent={<EmptyState title="No tickets found." />}
      />
    </ScreenFrame>
  );
}

/**
 * An automatic left margin pushes the count to the right edge of the chip row. The list content
 * grows to the full height, which gives the empty text room when there are no rows. Badge colour
 * and bottom padding are set inline, since they depend on the ticket status and the device inset.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
  newPill: { backgroundColor: Colors.cyan, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  newText: { color: Colors.white, fontWeight: '800', fontSize: 14 },
  pressed: { opacity: 0.8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tools: { paddingHorizontal: 14, paddingTop: 12, gap: 10 },
  search: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
  },
  filters: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white, paddingHorizontal: 14, paddingVertical: 6 },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, fontWeight: '700', color: Colors.text2 },
  chipTextOn: { color: Colors.white },
  count: { marginLeft: 'auto', fontSize: 13, color: Colors.muted },
  list: { padding: 14, gap: 10, flexGrow: 1 },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 14 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  ref: { flexShrink: 1, color: TicketColors.ref, fontWeight: '700', fontSize: 13 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: Colors.white, fontSize: 11.5, fontWeight: '800' },
  subject: { marginTop: 6, fontSize: 15, fontWeight: '700', color: Colors.text },
  customer: { marginTop: 6, fontSize: 13.5, color: Colors.text2, fontWeight: '600' },
  address: { marginTop: 2, fontSize: 12.5, color: Colors.muted },
  date: { marginTop: 6, fontSize: 12, color: Colors.muted2 },
});
