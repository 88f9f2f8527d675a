// Demo invoices and quotes (proposals) with their lines.
import { addDays, jobDateo, localDay, yymm } from './calendar';
import type { BillingDoc, InvoiceLineRec } from './model';

/**
 * Dates are held only as distances from today, so a plan gives a current document on whatever day
 * build runs. The status and paid values are copied as they are; nothing here checks them against
 * the dates.
 */
interface DocPlan {
  socid: number;
  project: number | null;
  status: number;
  /** Days before today of the document date. */
  ago: number;
  /** Days of payment term or validity. */
  term: number;
  note?: string;
  paid?: boolean;
  /**
   * Label and ref are both null for a free-text line that names no product, as in the deposit
   * invoice.
   */
  lines: [label: string | null, ref: string | null, desc: string, qty: number, price: number][];
}

const LABOUR: [string, string] = ['Labour hour', 'SERV-LAB'];

/**
 * Ids come from the position in this list, starting at 10: a plan added at the end leaves the
 * others alone, while one inserted earlier shifts the ids and refs of those after it. The last
 * plan is 40 days old with a 30-day term, so its due date lies 10 days back.
 */
const INVOICES: DocPlan[] = [
  {
    socid: 1, project: 1, status: 2, ago: 21, term: 30, paid: true, note: 'Deposit for the HVAC retrofit.',
    lines: [[null, null, 'Deposit 30% of the retrofit quote', 1, 14400]],
  },
  {
    socid: 2, project: 2, status: 1, ago: 5, term: 30, note: 'Rough-in for operatories 4 and 5.',
    lines: [[...LABOUR, 'Rough-in wiring', 6, 95], ['20A breaker', 'ELEC-BRK20', '20A single-pole breaker', 4, 18.5], ['12/2 NM-B cable', 'ELEC-NM122', '12/2 NM-B, 250 ft roll', 1, 129]],
  },
  {
    socid: 3, project: null, status: 0, ago: 2, term: 30,
    lines: [[...LABOUR, 'Cooler compressor repair', 2, 95], ['Contactor 40A', 'HVAC-CT40', '40A 2-pole contactor', 1, 64]],
  },
  {
    socid: 5, project: null, status: 2, ago: 60, term: 15, paid: true, note: 'Emergency call: garage door opener circuit.',
    lines: [[...LABOUR, 'Emergency call-out (evening)', 3, 140]],
  },
  {
    socid: 7, project: null, status: 1, ago: 40, term: 30, note: 'Overdue: second reminder sent.',
    lines: [[...LABOUR, 'Shop lighting repair', 4, 95], ['LED high bay 150W', 'LED-HB150', 'LED high bay fixture 150W', 3, 189]],
  },
];

const PROPOSALS: DocPlan[] = [
  {
    socid: 1, project: 1, status: 2, ago: 45, term: 30, note: 'Signed by Grace Kowalski.',
    lines: [['RTU 5-ton', 'HVAC-RTU5', 'Rooftop unit 5 ton, gas/electric', 2, 14200], ['Thermostat programmable', 'HVAC-TST', 'Programmable thermostat', 12, 185], [...LABOUR, 'Installation and crane', 80, 95]],
  },
  {
    socid: 5, project: 3, status: 1, ago: 10, term: 30,
    lines: [['LED vapor-tight 4 ft', 'LED-VT4', 'LED vapor-tight fixture 4 ft', 50, 79], [...LABOUR, 'Fixture replacement', 32, 95]],
  },
  {
    socid: 6, project: null, status: 0, ago: 1, term: 30, note: 'Draft: ceiling fan in the waiting room.',
    lines: [['Ceiling fan 52 in', 'FAN-52', 'Commercial ceiling fan 52 in', 1, 320], [...LABOUR, 'Mounting and wiring', 3, 95]],
  },
  {
    socid: 4, project: null, status: 3, ago: 30, term: 15, note: 'Declined: the customer chose a repair instead.',
    lines: [['Furnace 80k BTU', 'HVAC-F80', 'High-efficiency furnace 80k BTU', 1, 3850], [...LABOUR, 'Replacement', 8, 95]],
  },
  {
    socid: 8, project: null, status: 1, ago: 3, term: 30, note: 'Waiting-room lighting.',
    lines: [['LED panel 2x4', 'LED-P24', 'LED flat panel 2x4', 14, 112], [...LABOUR, 'Installation', 10, 95]],
  },
];

function build(plans: DocPlan[], prefix: string, firstId: number, firstLine: number, today: string): BillingDoc[] {
  // The counter lives outside the map and is raised before use, so line ids run on from one
  // document to the next: the invoices' lines get 301 to 309, the quotes' start at 701.
  let lineId = firstLine;
  return plans.map((p, i) => {
    const day = addDays(today, -p.ago);
    // For 2026-03-06 this goes from 12:00 UTC back to 00:00 and on to 06:00 UTC, which is midnight
    // at a fixed UTC-6.
    const date = jobDateo(day) - 12 * 3600 + 6 * 3600; // the ERP's local midnight of a date column, as a timestamp
    const lines: InvoiceLineRec[] = p.lines.map(([label, ref, desc, qty, price]) => ({
      id: (lineId += 1),
      product_label: label,
      product_ref: ref,
      desc,
      qty,
      subprice: price,
      tva_tx: 0,
    }));
    // Status 0 gets a provisional ref built from the id alone, such as (PROV12). Others carry the
    // document's own month, not today's: invoice 11, five days before 2026-03-11, becomes
    // FA2603-0011.
    return {
      id: firstId + i,
      ref: p.status === 0 ? `(PROV${firstId + i})` : `${prefix}${yymm(day)}-${String(firstId + i).padStart(4, '0')}`,
      socid: p.socid,
      fk_project: p.project,
      status: p.status,
      date,
      until: date + p.term * 86400,
      note_public: p.note ?? null,
      paye: p.paid ? 1 : 0,
      lines,
    };
  });
}

export function demoInvoices(now: Date): BillingDoc[] {
  return build(INVOICES, 'FA', 10, 300, localDay(now));
}

export function demoProposals(now: Date): BillingDoc[] {
  return build(PROPOSALS, 'PR', 30, 700, localDay(now));
}
