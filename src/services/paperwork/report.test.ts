import { memory, ports } from '../../../test/platform';
import { answer } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import { blankPdf } from '../../platform/print/memory';
import type { Intervention } from '../erp/api-types';
import { SEND_QUALITY, SEND_WIDTH } from '../photos/photos';
import {
  buildHTML,
  buildReportPrompt,
  fallbackSummary,
  formatDate,
  gpsText,
  JobReportService,
  tagLabel,
  type ReportPage,
  type ReportPhoto,
} from './report';

const standIn = withStandIn();

/**
 * The status is a string here and a number in BARE; the prompt is expected to print either one as
 * it stands.
 */
const JOB: Intervention = {
  id: '42',
  ref: 'FI2603-0012',
  label: 'Rooftop unit service',
  statut: '1',
  societe: { nom: 'Lakeview Bakery' },
  location: '1520 W Division St, Chicago',
};
/** As the ERP usually sends it: neither `societe` nor `location`. */
const BARE: Intervention = { id: '7', ref: 'FI2603-0001', label: 'Inspection', statut: 3 };

// 2:07 PM on 5 January 2026, Chicago time.
const MADE = new Date(2026, 0, 5, 14, 7).getTime();

/**
 * The address follows the same pattern that seedPhotos fills, so a photo made here can be read in
 * the PDF tests once its id has been seeded.
 */
const photo = (id: string, fields: Partial<ReportPhoto> = {}): ReportPhoto => ({
  id,
  uri: `memory://documents/vek-photos/${id}.jpg`,
  tag: 'before',
  timestamp: MADE,
  latitude: 41.8856312,
  longitude: -87.6471,
  notes: '',
  ...fields,
});

/**
 * The defaults give a page with neither photos nor signature. Fields replace the defaults whole: a
 * test that changes one detail of the job has to spread JOB itself.
 */
const page = (fields: Partial<ReportPage> = {}): string =>
  buildHTML({ job: JOB, photos: [], summary: 'Replaced the filters.', signature: null, technician: 'marco.reyes', madeAt: MADE, ...fields });

/** The section titles of a page, top to bottom. */
const sections = (html: string) => [...html.matchAll(/<div class="section-title">([^<]*)<\/div>/g)].map((m) => m[1]);

let service: JobReportService;
beforeEach(() => {
  service = new JobReportService();
});
afterEach(() => jest.restoreAllMocks());

describe('the prompt and the fallback summary', () => {
  it("gives the job's facts line by line, between the role and the form of the answer", () => {
    // The prompt is taken apart by line, so the order of the facts and the blank line on each side
    // of them count as well as the wording.
    const lines = buildReportPrompt(JOB, 'Replaced both filters.').split('\n');
    expect(lines[0]).toMatch(/field technician assistant for VEK Communication Group\..*concise, professional work-order completion summary/);
    expect(lines.slice(1, 8)).toEqual([
      '',
      'Intervention: FI2603-0012 — Rooftop unit service',
      'Client: Lakeview Bakery',
      'Address: 1520 W Division St, Chicago',
      'Status: 1',
      'Technician notes: Replaced both filters.',
      '',
    ]);
    expect(lines[8]).toMatch(/2-3 sentences describing the work performed.*factual.*summary text only, without headers/);
    // One line for the role, two blank ones, five facts and one for the form of the answer make 9;
    // the exact count rules out a stray extra line.
    expect(lines).toHaveLength(9);
  });

  // An empty customer name counts like a missing customer, and notes of blanks alone count like no
  // notes.
  it.each([
    ['a job without customer or address, and blank notes', BARE, '  ', ['Client: Unknown', 'Address: N/A', 'Status: 3', 'Technician notes: None provided']],
    ['an empty customer name', { ...JOB, societe: { nom: '' } }, '', ['Client: Unknown', 'Technician notes: None provided']],
  ])('%s', (_case, job, notes, expected) => {
    const lines = buildReportPrompt(job, notes).split('\n');
    // toContain on an array compares whole elements, so each expected text must be a complete line
    // and not just part of one.
    for (const line of expected) expect(lines).toContain(line);
  });

  // The title uses the row's index (%#), because the first column is a whole job object. Without a
  // customer or an address the sentence keeps its shape and says "client" and "site" instead.
  it.each([
    [JOB, 'Work completed for Lakeview Bakery at 1520 W Division St, Chicago. Intervention FI2603-0012 has been addressed per technician documentation.'],
    [BARE, 'Work completed for client at site. Intervention FI2603-0001 has been addressed per technician documentation.'],
  ])('falls back to a fixed sentence (%#)', (job, text) => {
    expect(fallbackSummary(job)).toBe(text);
  });
});

describe('the AI summary', () => {
  it('asks the stand-in with the prompt and the model, and gets a summary made from the facts', async () => {
    await standIn.signInAs('technician');
    const spy = jest.spyOn(globalThis, 'fetch');
    const summary = await service.generateAISummary(JOB, 'Replaced both <b>filters</b>.');
    const [url, init] = spy.mock.calls[0];
    expect(String(url)).toBe(`${standIn.url}/api.php?path=/ai/report`);
    // Only the presence of the session token is checked, not its value.
    expect((init?.headers as Record<string, string>)['X-VEK-Token']).toBeTruthy();
    // The body is compared whole: the prompt with the notes' markup still in it, the model, and no
    // other field.
    expect(JSON.parse(String(init?.body))).toEqual({ prompt: buildReportPrompt(JOB, 'Replaced both <b>filters</b>.'), model: 'claude-haiku-4-5-20251001' });
    expect(summary).toContain('Lakeview Bakery');
    expect(summary).toContain('Replaced both filters');
    // Plain text only: the markup of the notes does not come back.
    expect(summary).not.toMatch(/[<>]/);
  });

  it('falls back when the stand-in is told to fail', async () => {
    await standIn.signInAs('technician');
    standIn.server.state.aiReport.failing = true;
    // A failing service does not reject. The caller gets a usable sentence, so a report can be
    // made all the same.
    expect(await service.generateAISummary(JOB, '')).toBe(fallbackSummary(JOB));
  });

  it('falls back without asking when no one is signed in', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    expect(await service.generateAISummary(BARE, '')).toBe(fallbackSummary(BARE));
    expect(spy).not.toHaveBeenCalled();
  });

  // "summary" wins over "text". A readable reply with neither gives an empty summary, not the
  // fallback; that is kept for failures: an error status even when the body has a summary, a body
  // that is not JSON, or a request that never got through. The last column is a function of the
  // job, so fixed texts and the fallback can share one table.
  it.each<[string, Response | Error, (job: Intervention) => string]>([
    ['summary first', answer({ summary: 'S', text: 'T' }), () => 'S'],
    ['text without a summary', answer({ text: 'T' }), () => 'T'],
    ['neither: no summary at all', answer({ ok: true }), () => ''],
    ['an error status', answer({ summary: 'S' }, 500), fallbackSummary],
    ['an unreadable reply', new Response('<html>oops</html>', { status: 200 }), fallbackSummary],
    ['no network', new TypeError('Network request failed'), fallbackSummary],
  ])('reads the reply: %s', async (_case, reply, expected) => {
    // Must come before fetch is replaced, because from then on every request gets this row's
    // reply.
    await standIn.signInAs('technician');
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      // Throwing inside the async function gives a rejected promise, which is how fetch reports a
      // lost connection.
      if (reply instanceof Error) throw reply;
      return reply;
    });
    expect(await service.generateAISummary(JOB, '')).toBe(expected(JOB));
  });
});

describe('the report page', () => {
  it('has its sections in order, with the details, the technician and the time of making', () => {
    const html = page({ photos: [{ photo: photo('a'), base64: 'QUJD' }], signature: 'data:image/svg+xml;base64,PHN2Zz4=' });
    expect(sections(html)).toEqual(['Intervention Details', 'Work Summary', 'Documentation Photos (1)', 'Client Signature']);
    expect(html).toContain('Work Order Report');
    expect(html).toContain('Tech: marco.reyes');
    expect(html).toContain('<div class="company">VEK Communication Group</div>');
    // The hour is padded to two digits here, 14:07 giving "02:07 PM", unlike the time on the
    // change order.
    expect(html).toContain('VEK Communication Group — Generated by VEK Connect — Jan 5, 2026, 02:07 PM');
    expect(html).toContain('src="data:image/svg+xml;base64,PHN2Zz4="');
    expect(html).toContain('<div class="summary">Replaced the filters.</div>');
    // Section headings and detail labels print in capitals.
    expect(html).toMatch(/\.section-title \{[^}]*text-transform: uppercase/);
    // [^}]* keeps the match inside a single style rule, so capitals set in a later rule cannot
    // satisfy it.
    expect(html).toMatch(/\.label \{[^}]*text-transform: uppercase/);
  });

  it('leaves out the summary, the photos and the signature when there are none, and writes "—" for missing details', () => {
    // The details section stays even when its values are missing; the other three sections vanish
    // together with their titles.
    const html = page({ job: BARE, summary: '' });
    expect(sections(html)).toEqual(['Intervention Details']);
    for (const label of ['Client', 'Address']) expect(html).toContain(`<div class="label">${label}</div><div class="value">—</div>`);
    // Photos and the signature are both placed as images, so one check covers the two.
    expect(html).not.toContain('<img');
  });

  it('prints texts from outside as text, and the alternative text of a photo as an attribute value', () => {
    // Starts with a quotation mark and ">", which would end an attribute value and then its tag if
    // they were put in as they are.
    const hostile = '"><script>alert(1)</script>';
    const html = page({
      job: { ...JOB, label: 'Walk-in <cooler> & freezer', societe: { nom: 'Smith & Sons <LLC>' } },
      summary: 'Fixed </div><img src=x onerror=alert(1)>',
      technician: 'a<b>',
      photos: [{ photo: photo('a', { tag: hostile, notes: 'Leak at "valve" <3' }), base64: 'QUJD' }],
    });
    expect(html).toContain('Walk-in &lt;cooler&gt; &amp; freezer');
    expect(html).toContain('Smith &amp; Sons &lt;LLC&gt;');
    // In an element's content only "&", "<" and ">" change. The rest of the text stays readable,
    // and without a real "<" it forms no tag.
    expect(html).toContain('Fixed &lt;/div&gt;&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Tech: a&lt;b&gt;');
    // Inside the attribute the quotation mark must become an entity too, whereas the notes below,
    // as element content, keep theirs.
    expect(html).toContain('alt="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(html).toContain('Leak at "valve" &lt;3');
    // Searches the whole page, so it also catches a place that prints one of these texts a second
    // time, such as the badge with the photo's tag.
    expect(html).not.toMatch(/<script|<img src=x|<cooler|<LLC/);
  });

  it('shows each photo with its tag, time, position and notes, two to a row', () => {
    const html = page({
      photos: [
        { photo: photo('a', { tag: 'after', notes: 'New belt' }), base64: 'QQ==' },
        { photo: photo('b', { tag: 'custom-tag', latitude: null }), base64: 'Qg==' },
        { photo: photo('c', { latitude: 0, longitude: 12 }), base64: 'Qw==' },
      ],
    });
    expect(sections(html)).toContain('Documentation Photos (3)');
    // Other parts of the page may use table rows too, so only rows holding a photo are kept. Three
    // photos must fall into rows of 2 and 1.
    const rows = html.split('<tr>').filter((r) => r.includes('class="photo"'));
    expect(rows.map((r) => r.match(/class="photo"/g)?.length)).toEqual([2, 1]);
    expect(html).toContain('src="data:image/jpeg;base64,QQ==" alt="after"');
    expect(html).toContain('<span class="badge">After</span>');
    expect(html).toContain('<span class="badge">custom-tag</span>');
    // Positions are written with five decimals: 41.8856312 is cut to 41.88563 and -87.6471 is
    // filled up to -87.64710.
    expect(html).toContain('GPS: 41.88563, -87.64710');
    // The two are photo b, whose latitude is null, and photo c, whose latitude of 0 is expected to
    // read as no position.
    expect(html.match(/GPS: N\/A/g)).toHaveLength(2);
    expect(html).toContain('New belt');
  });

  // Known tags match in lower case only; "AFTER" and unknown tags are shown exactly as they were
  // given.
  it.each([
    ['before', 'Before'],
    ['after', 'After'],
    ['damage', 'Damage'],
    ['equipment', 'Equipment'],
    ['completed', 'Completed'],
    ['other', 'Other'],
    ['AFTER', 'AFTER'],
    ['leak', 'leak'],
  ])('labels the tag %s as %s', (tag, label) => {
    expect(tagLabel(tag)).toBe(label);
  });

  it('writes times and positions in the report forms', () => {
    // Months count from 0 in the Date constructor, so 10 is November.
    expect(formatDate(new Date(2026, 10, 30, 9, 5).getTime())).toBe('Nov 30, 2026, 09:05 AM');
    expect(gpsText({ latitude: -33.1, longitude: 151 })).toBe('GPS: -33.10000, 151.00000');
  });
});

describe('making the PDF', () => {
  const seedPhotos = (ids: string[]) => {
    // The marker text stands for the untouched original. If a page embedded the file itself
    // instead of the re-encoded copy, the marker would appear in the HTML.
    for (const id of ids) ports().files.put(`memory://documents/vek-photos/${id}.jpg`, 'ORIGINAL-FULL-SIZE');
    return ids.map((id) => photo(id));
  };

  it('embeds re-encoded copies, read one after another, and prints the page', async () => {
    const photos = seedPhotos(['a', 'b', 'c']);
    const picker = ports().imagePicker;
    picker.jpegBase64 = 'UkVFTkNPREVE';
    // Taken before the spy is set, because afterwards picker.toJpeg is the spy itself and calling
    // it from inside would never end.
    const real = picker.toJpeg;
    let inFlight = 0;
    let most = 0;
    jest.spyOn(picker, 'toJpeg').mockImplementation(async (uri, options) => {
      // Counts the conversions running at the same moment and keeps the highest count. Starting
      // all three photos at once would raise it to 3; one after another leaves it at 1. The
      // finally block lowers the count even when a conversion fails.
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        return await real(uri, options);
      } finally {
        inFlight -= 1;
      }
    });

    // No one is signed in here, so the page is expected to carry the fallback summary.
    const path = await service.generatePDF(BARE, photos, '', null, 'Tech');

    expect(most).toBe(1);
    // Checks the photos' order along with the size and quality, which are the same constants that
    // the photo service exports.
    expect(picker.conversions).toEqual(photos.map((p) => ({ uri: p.uri, width: SEND_WIDTH, quality: SEND_QUALITY })));
    const [printed] = ports().print.printed;
    expect(printed.path).toBe(path);
    expect(printed.html.match(/data:image\/jpeg;base64,UkVFTkNPREVE/g)).toHaveLength(3);
    expect(printed.html).not.toContain('ORIGINAL-FULL-SIZE');
    // The stored file holds Base64, so it is decoded before it is compared with the blank PDF.
    expect(atob(await ports().files.readBase64(path))).toBe(blankPdf());
    // Without a session the report still comes, with the fixed summary.
    expect(printed.html).toContain(fallbackSummary(BARE));
  });

  it('reads the copy from its file when the platform gives no Base64', async () => {
    const photos = seedPhotos(['a']);
    ports().imagePicker.jpegBase64 = null;
    // Seeded at the path where the first re-encoded copy is expected, so its content can reach the
    // page only if the service reads that file.
    ports().files.put('memory://manipulated/1.jpg', 'Q09QWQ==');
    await service.generatePDF(BARE, photos, '', null, 'Tech');
    expect(ports().print.lastHtml()).toContain('data:image/jpeg;base64,Q09QWQ==');
  });

  // Unlike a failed summary, these failures reach the caller with their own message: a report
  // lacking a photo is not made quietly.
  it.each([
    ['a photo that cannot be read', 'imagePicker.toJpeg', 'This file is not an image'],
    ['printing', 'print.printToFile', 'Printing failed'],
  ])('fails with the failure of %s, and prints nothing', async (_case, operation, message) => {
    const photos = seedPhotos(['a']);
    memory().fail(operation, message);
    await expect(service.generatePDF(BARE, photos, '', null, 'Tech')).rejects.toThrow(message);
    expect(ports().print.printed).toHaveLength(0);
  });
});

describe('sharing the PDF', () => {
  // Each unsuitable character becomes one "_", so " #" gives two in a row. The title of the share
  // sheet keeps the reference unchanged, as it is not a path.
  it.each([
    ['FI2603-0012', 'VEK_Report_FI2603-0012_'],
    ['../../shared_prefs/x', 'VEK_Report_.._.._shared_prefs_x_'],
    ['FI 26/03 #12', 'VEK_Report_FI_26_03__12_'],
  ])('copies it under a safe name for %s and shares the copy', async (ref, prefix) => {
    const pdf = await ports().print.printToFile('<p>x</p>');
    await service.shareReport(pdf, ref);
    const [shared] = ports().share.sharedFiles;
    expect(shared.path.startsWith(`memory://cache/${prefix}`)).toBe(true);
    // The 13 digits are a time in milliseconds, which tells copies for the same job apart.
    expect(shared.path).toMatch(/_\d{13}\.pdf$/);
    // With no slash after the cache directory, the copy lies directly in it whatever the reference
    // contains.
    expect(shared.path.slice('memory://cache/'.length)).not.toContain('/');
    expect(shared).toMatchObject({ mimeType: 'application/pdf', title: `VEK Report — ${ref}` });
    expect(ports().files.data.get(shared.path)).toBe(ports().files.data.get(pdf));
  });

  it('makes a copy of its own for each share', async () => {
    const pdf = await ports().print.printToFile('<p>x</p>');
    // Set after the PDF has been printed, so both prepared times are left for the two shares. They
    // lie 5000 ms apart and must turn up in the two names in this order.
    const now = jest.spyOn(Date, 'now').mockReturnValueOnce(1_767_000_000_000).mockReturnValueOnce(1_767_000_005_000);
    await service.shareReport(pdf, 'R');
    await service.shareReport(pdf, 'R');
    now.mockRestore();
    expect(ports().share.sharedFiles.map((f) => f.path)).toEqual([
      'memory://cache/VEK_Report_R_1767000000000.pdf',
      'memory://cache/VEK_Report_R_1767000005000.pdf',
    ]);
  });

  it('fails when the copy cannot be made, without opening the share sheet', async () => {
    memory().fail('files.copy', 'Disk full');
    // Any error will do, since the wording is not compared; what counts is that the failed copy
    // stops the call before anything is shared.
    await expect(service.shareReport('memory://cache/print-1.pdf', 'R')).rejects.toThrow();
    expect(ports().share.sharedFiles).toHaveLength(0);
  });
});
