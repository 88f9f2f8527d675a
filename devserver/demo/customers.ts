// Demo customers of the Chicago metro area, their contacts and site addresses.
// Addresses are real-looking street addresses with their coordinates; phone
// numbers are in the fictional 555-01xx range; mail addresses use example domains.
import type { ContactPerson, Customer } from './model';

/**
 * In seconds, not milliseconds, because datec is counted back from nowSec, which is in Unix
 * seconds.
 */
const DAY = 86400;

/**
 * A seed may leave out the note, the status and the alias, which demoCustomers then fills with
 * defaults. It has no place for datec or code_client: both are worked out from the list position,
 * the id and the client value, so writing one into an entry below is a type error.
 */
type CustomerSeed = Omit<Customer, 'datec' | 'note_public' | 'status' | 'code_client' | 'name_alias'> &
  Partial<Pick<Customer, 'note_public' | 'status' | 'name_alias'>>;

/**
 * The ids are written out because contacts, invoices and quotes point to them through socid, so
 * renumbering a customer means changing those too. The list order matters only for the creation
 * dates. The demo test asks for at least eight entries with client above 0, and there are exactly
 * eight, so dropping one of them fails it. It also wants positions between latitude 41 and 43 and
 * longitude -89 and -87, and a contact for every entry with client above 0.
 */
const CUSTOMERS: CustomerSeed[] = [
  {
    id: 1,
    name: 'Lakeview Property Management',
    address: '3150 N Sheffield Ave',
    zip: '60657',
    town: 'Chicago',
    state_code: 'IL',
    lat: 41.93966,
    lon: -87.65374,
    phone: '+1 312 555 0120',
    phone_mobile: '',
    email: 'office@lakeviewpm.example',
    client: 1,
    fournisseur: 0,
    note_public: 'Three buildings on the North Side; call the building manager on site.',
  },
  {
    id: 2,
    name: 'Oak Park Dental Group',
    address: '1010 Lake St',
    zip: '60301',
    town: 'Oak Park',
    state_code: 'IL',
    lat: 41.88862,
    lon: -87.80031,
    phone: '+1 708 555 0121',
    phone_mobile: '',
    email: 'frontdesk@oakparkdental.example',
    client: 1,
    fournisseur: 0,
  },
  {
    id: 3,
    name: 'Evanston Bakehouse',
    address: '1619 Chicago Ave',
    zip: '60201',
    town: 'Evanston',
    state_code: 'IL',
    lat: 42.04679,
    lon: -87.68062,
    phone: '+1 847 555 0122',
    phone_mobile: '+1 847 555 0132',
    email: 'hello@evanstonbakehouse.example',
    client: 1,
    fournisseur: 0,
    note_public: 'Ovens start at 4 AM; service visits after 10 AM.',
  },
  {
    id: 4,
    name: 'Catherine Moore',
    address: '412 S Garfield St',
    zip: '60521',
    town: 'Hinsdale',
    state_code: 'IL',
    lat: 41.80094,
    lon: -87.92701,
    phone: '',
    phone_mobile: '+1 630 555 0123',
    email: 'c.moore@mail.example',
    client: 1,
    fournisseur: 0,
  },
  {
    id: 5,
    name: 'Fulton Market Lofts Condo Association',
    name_alias: 'Fulton Lofts',
    address: '845 W Fulton Market',
    zip: '60607',
    town: 'Chicago',
    state_code: 'IL',
    lat: 41.88662,
    lon: -87.64884,
    phone: '+1 312 555 0124',
    phone_mobile: '',
    email: 'board@fultonlofts.example',
    client: 1,
    fournisseur: 0,
  },
  {
    id: 6,
    name: 'Riverwalk Pediatrics',
    address: '1020 E Ogden Ave',
    zip: '60563',
    town: 'Naperville',
    state_code: 'IL',
    lat: 41.78703,
    lon: -88.12688,
    phone: '+1 630 555 0125',
    phone_mobile: '',
    email: 'admin@riverwalkpeds.example',
    client: 3,
    fournisseur: 0,
  },
  {
    id: 7,
    name: 'Woodfield Auto Care',
    address: '1500 E Golf Rd',
    zip: '60173',
    town: 'Schaumburg',
    state_code: 'IL',
    lat: 42.05009,
    lon: -88.04102,
    phone: '+1 847 555 0126',
    phone_mobile: '',
    email: 'service@woodfieldauto.example',
    client: 1,
    fournisseur: 0,
  },
  {
    id: 8,
    name: 'Old Orchard Eye Care',
    address: '4999 Old Orchard Center',
    zip: '60077',
    town: 'Skokie',
    state_code: 'IL',
    lat: 42.06418,
    lon: -87.75023,
    phone: '+1 847 555 0127',
    phone_mobile: '',
    email: 'info@oldorchardeye.example',
    client: 2,
    fournisseur: 0,
    note_public: 'Prospect: asked for a quote on the waiting-room lighting.',
  },
  {
    id: 9,
    name: 'Midwest Electrical Supply',
    address: '2500 S Archer Ave',
    zip: '60616',
    town: 'Chicago',
    state_code: 'IL',
    lat: 41.84601,
    lon: -87.63802,
    phone: '+1 312 555 0128',
    phone_mobile: '',
    email: 'orders@midwestelectric.example',
    client: 0,
    fournisseur: 1,
  },
];

/**
 * The position is optional here, unlike in the customer seeds, because a contact can be a person
 * without a site of their own. A seed that leaves it out ends up with null coordinates, not zeros,
 * which would be a real point on the map.
 */
type ContactSeed = Omit<ContactPerson, 'datec' | 'civility_code' | 'phone_perso' | 'lat' | 'lon'> &
  Partial<Pick<ContactPerson, 'civility_code' | 'phone_perso' | 'lat' | 'lon'>>;

/**
 * Each socid must be the id of a customer above. An unknown phone, mail or address is an empty
 * string, while an unknown position is simply left out. Contacts 5 and 12 have neither address nor
 * position; contact 13 has an address but no position, so an address alone does not mean there are
 * coordinates. Contacts 2, 3 and 9 stand at other addresses than their customer, which gives one
 * customer several sites.
 */
const CONTACTS: ContactSeed[] = [
  // Lakeview Property Management: the office and two buildings' managers (site contacts).
  { id: 1, socid: 1, firstname: 'Grace', lastname: 'Kowalski', poste: 'Property manager', address: '3150 N Sheffield Ave', zip: '60657', town: 'Chicago', lat: 41.93966, lon: -87.65374, phone_pro: '+1 312 555 0140', phone_mobile: '+1 312 555 0150', email: 'grace.kowalski@lakeviewpm.example' },
  { id: 2, socid: 1, firstname: 'Luis', lastname: 'Ortega', poste: 'Building manager, Pine Grove', address: '2800 N Pine Grove Ave', zip: '60657', town: 'Chicago', lat: 41.93291, lon: -87.63948, phone_pro: '', phone_mobile: '+1 312 555 0151', email: 'luis.ortega@lakeviewpm.example' },
  { id: 3, socid: 1, firstname: 'Hannah', lastname: 'Brooks', poste: 'Building manager, Halsted', address: '3720 N Halsted St', zip: '60613', town: 'Chicago', lat: 41.94972, lon: -87.64903, phone_pro: '', phone_mobile: '+1 312 555 0152', email: 'hannah.brooks@lakeviewpm.example' },
  // Oak Park Dental Group
  { id: 4, socid: 2, firstname: 'Dr. Anita', lastname: 'Shah', poste: 'Practice owner', address: '1010 Lake St', zip: '60301', town: 'Oak Park', lat: 41.88862, lon: -87.80031, phone_pro: '+1 708 555 0141', phone_mobile: '+1 708 555 0153', email: 'anita.shah@oakparkdental.example' },
  { id: 5, socid: 2, firstname: 'Tom', lastname: 'Keller', poste: 'Office manager', address: '', zip: '', town: '', phone_pro: '+1 708 555 0142', phone_mobile: '', email: 'tom.keller@oakparkdental.example' },
  // Evanston Bakehouse
  { id: 6, socid: 3, firstname: 'Sofia', lastname: 'Lindqvist', poste: 'Owner', address: '1619 Chicago Ave', zip: '60201', town: 'Evanston', lat: 42.04679, lon: -87.68062, phone_pro: '', phone_mobile: '+1 847 555 0154', email: 'sofia@evanstonbakehouse.example' },
  // Catherine Moore (a home owner)
  { id: 7, socid: 4, firstname: 'Catherine', lastname: 'Moore', civility_code: 'MME', poste: 'Home owner', address: '412 S Garfield St', zip: '60521', town: 'Hinsdale', lat: 41.80094, lon: -87.92701, phone_pro: '', phone_mobile: '+1 630 555 0123', email: 'c.moore@mail.example' },
  // Fulton Market Lofts: the board and the garage entrance
  { id: 8, socid: 5, firstname: 'Derek', lastname: 'Osei', poste: 'Board president', address: '845 W Fulton Market', zip: '60607', town: 'Chicago', lat: 41.88662, lon: -87.64884, phone_pro: '', phone_mobile: '+1 312 555 0155', email: 'derek.osei@fultonlofts.example' },
  { id: 9, socid: 5, firstname: 'Maria', lastname: 'Santos', poste: 'Superintendent (garage entrance)', address: '210 N Green St', zip: '60607', town: 'Chicago', lat: 41.88593, lon: -87.64868, phone_pro: '+1 312 555 0143', phone_mobile: '+1 312 555 0156', email: 'maria.santos@fultonlofts.example' },
  // Riverwalk Pediatrics
  { id: 10, socid: 6, firstname: 'James', lastname: 'Whitaker', poste: 'Facilities lead', address: '1020 E Ogden Ave', zip: '60563', town: 'Naperville', lat: 41.78703, lon: -88.12688, phone_pro: '+1 630 555 0144', phone_mobile: '+1 630 555 0157', email: 'j.whitaker@riverwalkpeds.example' },
  // Woodfield Auto Care
  { id: 11, socid: 7, firstname: 'Rick', lastname: 'Dunham', poste: 'Shop manager', address: '1500 E Golf Rd', zip: '60173', town: 'Schaumburg', lat: 42.05009, lon: -88.04102, phone_pro: '+1 847 555 0145', phone_mobile: '+1 847 555 0158', email: 'rick@woodfieldauto.example' },
  // Old Orchard Eye Care (prospect)
  { id: 12, socid: 8, firstname: 'Priyanka', lastname: 'Rao', poste: 'Clinic director', address: '', zip: '', town: '', phone_pro: '+1 847 555 0146', phone_mobile: '', email: 'p.rao@oldorchardeye.example' },
  // Midwest Electrical Supply (vendor)
  { id: 13, socid: 9, firstname: 'Gary', lastname: 'Novak', poste: 'Counter sales', address: '2500 S Archer Ave', zip: '60616', town: 'Chicago', phone_pro: '+1 312 555 0147', phone_mobile: '', email: 'gary.novak@midwestelectric.example' },
];

/**
 * Builds new objects on every call, so a state that edits its customers changes neither the seeds
 * nor the customers of another state. The caller passes the moment to count from, which keeps the
 * result the same for the same nowSec.
 */
export function demoCustomers(nowSec: number): Customer[] {
  // The defaults come first and the seed is spread last, so a value in the seed wins; with the
  // spread on top, the defaults would overwrite it. Client 1 and 3 get a code, such as
  // CU2401-00001 for id 1, while 2 and 0 get null. Creation dates step from 400 days ago for the
  // first entry to 160 for the ninth; from a fifteenth entry on they would fall in the future.
  return CUSTOMERS.map((c, i) => ({
    name_alias: '',
    status: 1,
    note_public: null,
    code_client: c.client === 1 || c.client === 3 ? `CU${String(2400 + c.id)}-${String(c.id).padStart(5, '0')}` : null,
    datec: nowSec - (400 - i * 30) * DAY,
    ...c,
  }));
}

/**
 * Does for contacts what demoCustomers does for customers, and should be given the same nowSec:
 * the two date scales are matched so that a contact is created after its customer. The last
 * contact is 140 days old and its customer 160.
 */
export function demoContacts(nowSec: number): ContactPerson[] {
  // The seed is again spread last, over the empty defaults. The dates run from 380 days ago in
  // steps of 20, so a twenty-first contact would be the first one dated after nowSec.
  return CONTACTS.map((c, i) => ({
    civility_code: '',
    phone_perso: '',
    lat: null,
    lon: null,
    datec: nowSec - (380 - i * 20) * DAY,
    ...c,
  }));
}
