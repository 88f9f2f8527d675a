/*
 * Shows one customer's page: it loads the company record together with the contacts, invoices and
 * proposals the user may see, then lays them out in tabs under a header with a Call button. The
 * four reads start together and the page waits until each has settled, so one that fails only
 * leaves its own part empty. Titles, phone numbers, tab counts and the outstanding sum are worked
 * out again from the loaded state on every render. The document and message hooks live in the
 * screen and hand their results down to the tabs, which hold no loading logic here.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { CustomerColors } from '../../theme/customers';
import { Colors } from '../../theme/palette';
import type { MoreStackParamList } from '../../navigation/types';
import { links } from '../../platform';
import { API } from '../../services/erp/api';
import type { Contact, Invoice, Proposal, ThirdParty } from '../../services/erp/api-types';
import { isRecord, text } from '../../services/erp/erp-values';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { CustomerDocumentsTab, useDocumentCards } from './CustomerDocumentsTab';
import { CustomerMessagesTab, useCustomerMessages, useTextingConsent } from './CustomerMessagesTab';
import { Card, InfoRow } from './CustomerParts';
import {
  addressLine,
  consentNumber as consentNumberOf,
  contactName,
  customerStatusText,
  customerTypeText,
  formatMoney,
  outstandingSum,
  phoneSet as phoneSetOf,
  tabLabel,
  visibleTabs,
  type DetailTab,
} from './customer-logic';
import { Loader } from '../../components/Loader';

/**
 * Turns a loose field into something that can be tested for truth: a value whose text is blank
 * becomes null, so "   " gives no row and no link. The blanks are trimmed only for the test; a
 * value that passes is returned as text() gave it.
 */
const present = (v: unknown): string | null => {
  const t = text(v);
  return t.trim() === '' ? null : t;
};

/**
 * A rejected openURL is swallowed, so a device that cannot handle tel: or mailto: links leaves the
 * tap without effect instead of raising an unhandled rejection.
 */
const open = (url: string) => {
  links()
    .openURL(url)
    .catch(() => undefined);
};

/**
 * A null customer means that the company read failed or did not answer with a record, and the tab
 * then stays blank. Otherwise address, phone and email drop out when blank, while Type and Status
 * are shown for every customer.
 */
function InfoTab({ customer }: { customer: ThirdParty | null }) {
  if (!customer) return null;
  const address = addressLine(customer);
  const phone = present(customer.phone);
  const email = present(customer.email);
  return (
    <Card testID="customer.info">
      {address !== '' ? <InfoRow label="Address" value={address} /> : null}
      {phone ? <InfoRow label="Phone" value={phone} action={() => open(`tel:${phone}`)} testID="customer.info.phone" /> : null}
      {email ? <InfoRow label="Email" value={email} action={() => open(`mailto:${email}`)} testID="customer.info.email" /> : null}
      <InfoRow label="Type" value={customerTypeText(customer.client)} />
      <InfoRow label="Status" value={customerStatusText(customer.status)} />
    </Card>
  );
}

/**
 * An empty list stands for a failed contacts read as well as for a company without contacts,
 * because the screen keeps [] in both cases.
 */
function ContactsTab({ contacts }: { contacts: Contact[] }) {
  if (contacts.length === 0) return <EmptyState title="No contacts linked to this company." />;
  return (
    <View>
      {contacts.map((c, i) => {
        const mobile = present(c.phone_mobile);
        // The work number gets its own link only when it differs from the mobile one. The strings
        // are compared exactly, so "555-1234" and "5551234" would both be shown.
        const work = present(c.phone_pro);
        const email = present(c.email);
        const address = addressLine(c);
        const poste = present(c.poste);
        // The key joins the id and the position, so contacts that share an id or have a blank one
        // still get distinct React keys, such as "7-0" and "7-1".
        return (
          <Card key={`${text(c.id)}-${i}`} testID={`customer.contact.${text(c.id)}`}>
            <Text style={styles.contactName}>{contactName(c)}</Text>
            {poste ? <Text style={styles.poste}>{poste}</Text> : null}
            {address !== '' ? <Text style={styles.contactAddress}>{address}</Text> : null}
            <View style={styles.links}>
              {mobile ? (
                <Pressable onPress={() => open(`tel:${mobile}`)} accessibilityRole="link" testID={`customer.contact.${text(c.id)}.mobile`}>
                  <Text style={styles.link}>{`\u{1F4F1} ${mobile}`}</Text>
                </Pressable>
              ) : null}
              {work && work !== mobile ? (
                <Pressable onPress={() => open(`tel:${work}`)} accessibilityRole="link" testID={`customer.contact.${text(c.id)}.work`}>
                  <Text style={styles.link}>{`\u260E\uFE0F ${work}`}</Text>
                </Pressable>
              ) : null}
              {email ? (
                <Pressable onPress={() => open(`mailto:${email}`)} accessibilityRole="link" testID={`customer.contact.${text(c.id)}.email`}>
                  <Text style={styles.link}>{`\u2709\uFE0F ${email}`}</Text>
                </Pressable>
              ) : null}
            </View>
          </Card>
        );
      })}
    </View>
  );
}

/**
 * Guards the list states against an answer that is not an array, such as null or an error object,
 * on which .map and .length would break. The elements themselves are cast, not checked.
 */
const listOrEmpty = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Takes the id and an optional name from the route. The id drives the reads; the name lets the
 * title show without depending on the company read.
 */
export function ThirdPartyDetailScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MoreStackParamList, 'ThirdPartyDetail'>>();
  const { id, name } = route.params;
  const insets = useSafeAreaInsets();

  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);
  const features = useAuthStore((s) => s.groupFeatures);
  // An administrator passes each of the switches below. For others a switch counts only when it is
  // exactly true, so a missing one means no access.
  const admin = isAdministrator(user, userId);
  const access = {
    contacts: admin || features.crmContacts === true,
    invoices: admin || features.crmInvoices === true,
    quotes: admin || features.crmQuotes === true,
    messages: admin || features.sms === true,
  };
  const tabs = visibleTabs(access);

  // Holds the tab last pressed, which may differ from the tab drawn: see selected below.
  const [tab, setTab] = useState<DetailTab>('info');
  const [customer, setCustomer] = useState<ThirdParty | null>(null);
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [invoices, setInvoices] = useState<Invoice[]>([]);
  const [quotes, setQuotes] = useState<Proposal[]>([]);
  // Starts true and is cleared once the first round of reads has settled. It is not set again, so
  // a later round replaces the content in place without the spinner.
  const [loading, setLoading] = useState(true);

  // Both card hooks are called here and not inside the tab, because a tab is unmounted when
  // another is selected and state kept there would be lost with it.
  const invoiceCards = useDocumentCards(API.getInvoiceDetail);
  const quoteCards = useDocumentCards(API.getProposalDetail);

  useEffect(() => {
    let live = true;
    // Stands in for a read the user has no right to. It keeps the four results in their fixed
    // positions for the destructuring below and sends no request.
    const none = Promise.resolve([]);
    void Promise.allSettled([
      API.getThirdParty(id),
      access.contacts ? API.getThirdPartyContacts(id) : none,
      access.invoices ? API.getInvoices(id) : none,
      access.quotes ? API.getProposals(id) : none,
    ]).then(([c, people, inv, quo]) => {
      // An answer for an earlier id, or one that arrives after the page is gone, must not
      // overwrite the present state.
      if (!live) return;
      if (c.status === 'fulfilled' && isRecord(c.value)) setCustomer(c.value);
      if (people.status === 'fulfilled') setContacts(listOrEmpty<Contact>(people.value));
      if (inv.status === 'fulfilled') setInvoices(listOrEmpty<Invoice>(inv.value));
      if (quo.status === 'fulfilled') setQuotes(listOrEmpty<Proposal>(quo.value));
      setLoading(false);
    });
    // Runs on unmount and before the effect starts again. The dependencies are the single flags
    // because the access object is new on each render and would restart the reads every time.
    return () => {
      live = false;
    };
  }, [id, access.contacts, access.invoices, access.quotes]);

  // The route's name wins over the loaded one. Since ?? gives way only to null or undefined, a
  // caller without a name must pass undefined and not an empty string, as the directory does.
  const displayName = name ?? (customer ? text(customer.name) : '');
  const phones = phoneSetOf(customer, contacts);
  const consentNumber = consentNumberOf(customer, contacts);
  // Both hooks receive the messages right as an argument instead of being called conditionally,
  // since React needs the same hooks in the same order on every render.
  const { messages, loading: loadingMessages } = useCustomerMessages(phones, access.messages);
  const consent = useTextingConsent(consentNumber, id, access.messages, displayName);

  // A tab that is no longer shown gives way to Info.
  const selected: DetailTab = tabs.includes(tab) ? tab : 'info';
  // Typed as a full record, so a tab added to DetailTab will not compile until it has a count
  // here.
  const counts: Record<DetailTab, number> = {
    info: 0,
    contacts: contacts.length,
    invoices: invoices.length,
    quotes: quotes.length,
    messages: messages.length,
  };

  // This return has to stay below the last hook; placed higher, the first render after loading
  // would run more hooks than the one before, which React rejects.
  if (loading) {
    return (
      <View style={styles.center} testID="customer.loading">
        <Loader size="large" />
      </View>
    );
  }

  const town = customer ? present(customer.town) : null;
  const phone = customer ? present(customer.phone) : null;
  // Summed from the invoices loaded for this user, and the strip is drawn only when the result is
  // above 0.
  const outstanding = outstandingSum(invoices);

  return (
    <ScreenFrame
      testID="customer"
      safeTop={false}
      header={
        <ScreenHeader
          background={Colors.blue}
          safeTop
          onBack={() => navigation.goBack()}
          backColor={Colors.white}
          backTestID="customer.back"
          title={displayName}
          titleColor={Colors.white}
          titleTestID="customer.name"
          subtitle={town ?? undefined}
          subtitleColor={CustomerColors.onHeaderMuted}
          right={
            phone ? (
              <Pressable onPress={() => open(`tel:${phone}`)} accessibilityRole="button" style={styles.call} testID="customer.call">
                <Text style={styles.callText}>Call</Text>
              </Pressable>
            ) : null
          }
        />
      }
    >
      {outstanding > 0 ? (
        <View style={styles.strip} testID="customer.outstanding">
          <Text style={styles.stripText}>
            {'Outstanding: '}
            <Text style={styles.bold}>{formatMoney(outstanding)}</Text>
          </Text>
        </View>
      ) : null}
      <View style={styles.tabBar}>
        {tabs.map((t) => (
          <Pressable
            key={t}
            onPress={() => setTab(t)}
            accessibilityRole="tab"
            accessibilityState={{ selected: selected === t }}
            style={[styles.tab, selected === t ? styles.tabSelected : null]}
            testID={`customer.tab.${t}`}
          >
            <Text style={[styles.tabText, selected === t ? styles.tabTextSelected : null]} numberOfLines={1}>
              {tabLabel(t, counts[t])}
            </Text>
          </Pressable>
        ))}
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]} testID="customer.content">
        {selected === 'info' ? <InfoTab customer={customer} /> : null}
        {selected === 'contacts' ? <ContactsTab contacts={contacts} /> : null}
        {selected === 'invoices' ? <CustomerDocumentsTab kind="invoice" docs={invoices} cards={invoiceCards} /> : null}
        {selected === 'quotes' ? <CustomerDocumentsTab kind="quote" docs={quotes} cards={quoteCards} /> : null}
        {selected === 'messages' ? (
          <CustomerMessagesTab
            phones={phones}
            messages={messages}
            loading={loadingMessages}
            contacts={contacts}
            displayName={displayName}
            consentNumber={consentNumber}
            consent={consent}
          />
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The plain tab already has a transparent 2-point bottom border, and selecting it changes only the
 * colour, so the labels do not shift.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  call: { backgroundColor: CustomerColors.headerButton, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  callText: { color: Colors.white, fontWeight: '700' },
  strip: { backgroundColor: CustomerColors.outstandingFill, paddingHorizontal: 16, paddingVertical: 9 },
  stripText: { color: CustomerColors.outstandingText, fontSize: 14 },
  bold: { fontWeight: '800' },
  tabBar: { flexDirection: 'row', backgroundColor: Colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: Colors.blue },
  tabText: { color: Colors.muted, fontSize: 13 },
  tabTextSelected: { color: Colors.blue, fontWeight: '800' },
  content: { padding: 14 },
  contactName: { fontWeight: '800', fontSize: 15, color: Colors.text, marginTop: 4 },
  poste: { color: Colors.muted, fontSize: 12.5, marginTop: 2 },
  contactAddress: { color: Colors.muted, fontStyle: 'italic', fontSize: 13, marginTop: 4 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 8, marginBottom: 4 },
  link: { color: Colors.cyan, fontWeight: '600', fontSize: 13.5 },
});
