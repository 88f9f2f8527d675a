// The customer page's Invoices and Quotes tabs: one card per document, opened
// to its lines and totals. The open card and the lines read so far belong to
// the page (useDocumentCards), so they outlive a switch of tabs.
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import { Colors } from '../../theme/palette';
import type { DocumentLine, Invoice, Proposal } from '../../services/erp/api-types';
import { text } from '../../services/erp/erp-values';
import {
  formatMoney,
  INVOICE_STATUS,
  invoiceDates,
  lineDescription,
  QUOTE_STATUS,
  quoteDates,
  showsSubtotal,
  showsTax,
  statusEntry,
} from './customer-logic';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('Customer');

/**
 * What the page hands to its document tabs: which card is open, the lines read so far and the one
 * way to change either. Ids are the text form of a document's id.
 */
export interface DocumentCards {
  openId: string | null;
  /**
   * A missing entry means the lines have not been read yet; an empty array means they were read
   * and there are none. The card shows a spinner for the first and a message for the second.
   */
  lines: Record<string, DocumentLine[]>;
  toggle(id: string): void;
}

/** One open card at a time; a document's lines are read once, on its first opening that succeeds. */
export function useDocumentCards(readDetail: (id: string) => Promise<{ lines?: DocumentLine[] }>): DocumentCards {
  const [openId, setOpenId] = useState<string | null>(null);
  const [lines, setLines] = useState<Record<string, DocumentLine[]>>({});
  // Mirrors of the state, so two quick taps read what the first one did.
  const openRef = useRef<string | null>(null);
  // Holds the lines of every document read so far. toggle looks here and not at the state, so it
  // needs no lines in its dependencies and keeps its identity while they load.
  const held = useRef<Record<string, DocumentLine[]>>({});

  // Closes the card if it is the open one, otherwise opens it in place of the other and reads its
  // lines if they are not held. For example, '5' opens 5, '8' then closes 5 and opens 8, and '8'
  // again leaves none open.
  const toggle = useCallback(
    (id: string) => {
      if (openRef.current === id) {
        // The ref is changed together with the state each time; if they drifted apart, the next
        // tap would act on the wrong card.
        openRef.current = null;
        setOpenId(null);
        return;
      }
      openRef.current = id;
      setOpenId(id);
      // An empty array is truthy, so a document without lines is not read again either.
      if (held.current[id]) return;
      readDetail(id).then(
        (doc) => {
          // A missing document or a lines value that is not an array counts as no lines, so the
          // card leaves its spinner.
          const got = Array.isArray(doc?.lines) ? doc.lines : [];
          // Filed under its own id, so an answer that arrives after another card was opened still
          // lands in the right place. The copy gives React a new object to notice, and building on
          // the ref keeps the results of other reads that finished meanwhile.
          held.current = { ...held.current, [id]: got };
          setLines(held.current);
        },
        // The card stays on its spinner; opening it again reads again.
        (err: unknown) => log.warn('document detail failed:', err instanceof Error ? err.message : String(err)),
      );
    },
    [readDetail],
  );
  return { openId, lines, toggle };
}

type Doc = Invoice | Proposal;

/**
 * One document as a card. The header and the totals come from the list's own record, so they show
 * at once; only the lines wait for the detail read.
 */
function DocumentCard({ doc, kind, cards }: { doc: Doc; kind: 'invoice' | 'quote'; cards: DocumentCards }) {
  // This text is the key for openId and for lines, so both lookups and toggle must use it rather
  // than the raw id.
  const id = text(doc.id);
  const open = cards.openId === id;
  const status = statusEntry(kind === 'invoice' ? INVOICE_STATUS : QUOTE_STATUS, doc.status);
  // The casts rely on kind matching the documents passed in; nothing in the record itself is
  // checked.
  const dates = kind === 'invoice' ? invoiceDates(doc as Invoice) : quoteDates(doc as Proposal);
  // Undefined until the first successful read, which is what keeps the spinner showing.
  const lines = cards.lines[id];
  const note = text(doc.note_public).trim();
  // The whole card is the button, details included, so a tap on an open card's lines closes it
  // too. Subtotal and tax rows appear only when their checks pass, while the total is always
  // there. A note of blanks alone is trimmed away and shows nothing.
  return (
    <Pressable onPress={() => cards.toggle(id)} accessibilityRole="button" style={styles.card} testID={`customer.${kind}.${id}`}>
      <View style={styles.topRow}>
        <Text style={styles.ref}>{text(doc.ref)}</Text>
        <View style={[styles.dot, { backgroundColor: status.color }]} />
        <Text style={[styles.status, { color: status.color }]}>{status.label}</Text>
        <Text style={styles.chevron}>{open ? '▲' : '▼'}</Text>
      </View>
      <View style={styles.secondRow}>
        <Text style={styles.dates}>{dates}</Text>
        <Text style={styles.total}>{formatMoney(doc.total_ttc)}</Text>
      </View>
      {open ? (
        <View style={styles.detail} testID={`customer.${kind}.${id}.detail`}>
          {!lines ? (
            <Loader size="small" testID={`customer.${kind}.${id}.loading`} />
          ) : lines.length === 0 ? (
            <EmptyState title="No line items." compact />
          ) : (
            lines.map((line, i) => (
              <View key={`${text(line.id)}-${i}`} style={styles.line}>
                <Text style={styles.lineDesc} numberOfLines={2}>
                  {lineDescription(line)}
                </Text>
                <Text style={styles.lineQty}>{`${text(line.qty)}x`}</Text>
                <Text style={styles.linePrice}>{formatMoney(line.subprice)}</Text>
                <Text style={styles.lineTotal}>{formatMoney(line.total_ttc)}</Text>
              </View>
            ))
          )}
          {showsSubtotal(doc.total_ht) ? <TotalRow label="Subtotal" value={formatMoney(doc.total_ht)} /> : null}
          {showsTax(doc.total_tva) ? <TotalRow label="Tax" value={formatMoney(doc.total_tva)} /> : null}
          <View style={styles.totalRule}>
            <TotalRow label="Total" value={formatMoney(doc.total_ttc)} bold />
          </View>
          {note !== '' ? <Text style={styles.note}>{note}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * One label and amount at opposite ends of a row; bold marks the closing total.
 */
function TotalRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.totalLine}>
      <Text style={[styles.totalLabel, bold ? styles.bold : null]}>{label}</Text>
      <Text style={[styles.totalValue, bold ? styles.bold : null]}>{value}</Text>
    </View>
  );
}

/**
 * Draws either tab from the same parts, with kind choosing the wording, the status table and the
 * dates. It keeps no state of its own: the cards come from the page.
 */
export function CustomerDocumentsTab({ kind, docs, cards }: { kind: 'invoice' | 'quote'; docs: Doc[]; cards: DocumentCards }) {
  if (docs.length === 0) {
    return <EmptyState title={kind === 'invoice' ? 'No invoices for this company.' : 'No quotes for this company.'} />;
  }
  return (
    <View>
      {docs.map((doc, i) => (
        <DocumentCard key={`${text(doc.id)}-${i}`} doc={doc} kind={kind} cards={cards} />
      ))}
    </View>
  );
}

/**
 * The status label takes the free width of the top row, which pushes the chevron to the right
 * edge; the dates do the same for the total below it, and the description for a line's figures.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 14, marginBottom: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  ref: { fontWeight: '800', fontSize: 15, color: Colors.text, marginRight: 10 },
  dot: { width: 7, height: 7, borderRadius: 4, marginRight: 5 },
  status: { fontSize: 13, fontWeight: '700', flex: 1 },
  chevron: { color: Colors.muted, fontSize: 12 },
  secondRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dates: { flex: 1, color: Colors.muted, fontSize: 12.5 },
  total: { fontWeight: '800', fontSize: 15, color: Colors.text },
  detail: { marginTop: 12, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, gap: 8 },
  lineDesc: { flex: 1, color: Colors.text2, fontSize: 13.5 },
  lineQty: { color: Colors.muted, fontSize: 13 },
  linePrice: { color: Colors.muted, fontSize: 13 },
  lineTotal: { fontWeight: '700', fontSize: 13.5, color: Colors.text },
  totalLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  totalLabel: { color: Colors.muted, fontSize: 13.5 },
  totalValue: { color: Colors.text2, fontSize: 13.5 },
  totalRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border, marginTop: 6, paddingTop: 4 },
  bold: { fontWeight: '800', color: Colors.text },
  note: { marginTop: 8, color: Colors.muted, fontStyle: 'italic', fontSize: 13 },
});
