/*
 * Drives the change order form through the rendered screen, with the two API calls mocked and the
 * in-memory platform recording prints and alerts. The first group checks what the form shows while
 * it is filled in. The second files it and follows the result through printing, upload, note and
 * confirmation, including failures, double presses and leaving early. The helpers share the global
 * screen and navigationRef, so a test must call show before using them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { ChangeOrderScreen } from './ChangeOrderScreen';

/**
 * A tiny SVG as a base64 data URI, the kind of string the form receives from the signature
 * callback.
 */
const SIGNATURE = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>').toString('base64')}`;
const PARAMS = { interventionId: 42, interventionRef: 'FI2603-0012', companyName: 'Lakeview Bakery' };
/**
 * The cast lets the user carry just the fields these tests need; the two names become "Marco
 * Reyes" on the printed form.
 */
const MARCO = { id: '3', firstname: 'Marco', lastname: 'Reyes' } as User;

let upload: jest.SpyInstance;
let note: jest.SpyInstance;
beforeEach(() => {
  // Both calls succeed by default; a test that needs a failure or a delay overrides its mock after
  // this has run.
  upload = jest.spyOn(API, 'uploadDocument').mockResolvedValue('145');
  note = jest.spyOn(API, 'addInterventionNote').mockResolvedValue(undefined);
  // The opener's callback travels in the route's params, which the navigator warns about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The list and the job detail lie below the form in the stack, so one step back lands on
 * InterventionDetail and a second, unwanted one would show up as InterventionList.
 */
function show(params: object = PARAMS) {
  return renderWithProviders(<ChangeOrderScreen />, {
    route: 'ChangeOrder',
    params,
    below: ['InterventionList', 'InterventionDetail'],
    otherRoutes: ['Signature'],
    auth: { user: MARCO, userId: 3 },
  });
}

const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(`change_order.${id}`), value);
/**
 * The element is looked up again for each press, because the stepper computes from the hours of
 * the latest render; ten presses on a stale handler would add just one step.
 */
const press = (id: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(`change_order.${id}`));
};

/**
 * Plays the part of the Signature screen: it takes the callback out of the route's params, hands
 * it the image and goes back. The form must already be shown, and it is focused again afterwards.
 */
async function captureSignature() {
  press('signature');
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('Signature');
  await act(async () => {
    (route?.params as { onSave: (u: string) => void }).onSave(SIGNATURE);
    navigationRef.goBack();
  });
}

/** Fills in everything a change order needs. */
async function fillIn() {
  // The reason at index 1 is "Site condition", which the filing test expects in the note.
  press('reason.1');
  type('description', 'Rotten joist under the sink needs replacing');
  // Four half-hour steps make 2.0 hr; at 85 an hour that is 170.00, and 64.50 of materials brings
  // the total to 234.50.
  press('hours.plus', 4);
  type('rate', '85');
  type('materials', '2x8 joist');
  type('materials_cost', '64.50');
  type('approver', 'Sofia Lind');
  await captureSignature();
}

describe('the form', () => {
  it('shows the job and the customer in the header, and everything still missing', () => {
    show();
    expect(screen.getByText('Change Order')).toBeTruthy();
    expect(screen.getByText('FI2603-0012 · Lakeview Bakery')).toBeTruthy();
    // Compares the whole list, so both the wording and the order of the problems are fixed here.
    // Labour and materials are absent from it because they are optional.
    expect(within(screen.getByTestId('change_order.problems')).getAllByText(/^• /).map((t) => t.props.children)).toEqual([
      '• Pick a reason for the change.',
      '• Describe the change in at least 20 characters.',
      '• Enter the name of the person approving.',
      '• Capture the customer signature.',
    ]);
    expect(screen.getByText('✍️  Tap to capture customer signature')).toBeTruthy();
  });

  it('writes only the reference when there is no customer name', () => {
    // These params replace the default ones rather than being merged with them, so companyName is
    // really absent.
    show({ interventionId: 42, interventionRef: 'FI2603-0012' });
    expect(screen.getByText('FI2603-0012')).toBeTruthy();
  });

  it('counts down the characters the description still needs', () => {
    show();
    // Tests both sides of the limit: 19 characters are one short, 20 are enough.
    type('description', 'a'.repeat(19));
    expect(screen.getByText('1 more characters needed')).toBeTruthy();
    type('description', 'a'.repeat(20));
    expect(screen.getByText('✓ Enough detail')).toBeTruthy();
  });

  it('steps the labour by half hours from 0 and drops letters from the amounts', () => {
    show();
    // A press on minus at zero must stay at zero, not go negative.
    press('hours.minus');
    expect(screen.getByText('0.0 hr')).toBeTruthy();
    press('hours.plus', 10);
    expect(screen.getByText('5.0 hr')).toBeTruthy();
    type('rate', '12a.5');
    expect(screen.getByTestId('change_order.rate').props.value).toBe('12.5');
    type('materials_cost', '3x');
    expect(screen.getByTestId('change_order.materials_cost').props.value).toBe('3');
    // 5.0 hr at 12.50 is 62.50, plus 3 for materials gives 65.50.
    expect(screen.getByTestId('change_order.total').props.children).toBe('$65.50');
  });

  it('chooses one reason at a time, and keeps it on a second tap', () => {
    show();
    press('reason.0');
    press('reason.4');
    // The second tap on the same reason must not clear it.
    press('reason.4');
    expect(screen.getByTestId('change_order.reason.4').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('change_order.reason.0').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('shows the captured signature and offers to capture it again', async () => {
    show();
    await captureSignature();
    expect(screen.getByTestId('change_order.signature.image')).toBeTruthy();
    expect(screen.getByText('Re-capture signature')).toBeTruthy();
    expect(screen.queryByText('• Capture the customer signature.')).toBeNull();
  });
});

describe('filing', () => {
  it('lists the problems instead of filing an incomplete change order', async () => {
    show();
    // With the approver filled in, three of the four problems remain, and the alert must list just
    // those.
    type('approver', 'Sofia');
    await act(async () => press('file'));
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([
      ['Not ready yet', 'Pick a reason for the change.\n\nDescribe the change in at least 20 characters.\n\nCapture the customer signature.'],
    ]);
    expect(ports().print.printed).toHaveLength(0);
    expect(upload).not.toHaveBeenCalled();
  });

  it('prints, uploads, notes and confirms; "OK" closes the screen', async () => {
    show();
    await fillIn();
    await act(async () => press('file'));
    // The arguments are read from the recorded call because the file name contains the time of
    // filing and can't be known beforehand.
    const [base64, fileName, modulepart, ref] = upload.mock.calls[0];
    expect(fileName).toMatch(/^CHANGE-ORDER_FI2603-0012_\d{8}-\d{4}\.pdf$/);
    expect([modulepart, ref]).toEqual(['ficheinter', 'FI2603-0012']);
    // Decodes the upload to make sure that PDF content was sent, not the HTML it was printed from.
    expect(atob(base64).startsWith('%PDF-')).toBe(true);
    // The note must name the same file that was uploaded, so its pattern is built from the
    // captured name.
    expect(note).toHaveBeenCalledWith(42, expect.stringMatching(new RegExp(`CHANGE ORDER — Site condition — \\$234\\.50 — approved by Sofia Lind — ${fileName}$`)));
    const html = ports().print.lastHtml();
    expect(html).toContain('Performed by Marco Reyes.');
    expect(html).toContain('2.0 hr @ $85.00/hr');

    const [filed] = ports().alert.open();
    expect([filed.title, filed.message]).toEqual(['Change Order Filed', `${fileName}\n\nSaved to this job's documents and noted on the job.`]);
    await act(async () => ports().alert.press('OK'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('InterventionDetail');
  });

  it('says the PDF was filed but the note was not, when the note fails after the upload', async () => {
    // The upload has already succeeded here, so the result is still a filed change order and the
    // message changes instead of an error being shown.
    note.mockRejectedValue(new Error('Server error 500 on /interventions/42. Please try again.'));
    show();
    await fillIn();
    await act(async () => press('file'));
    const fileName = upload.mock.calls[0][1];
    expect(ports().alert.open()[0]).toMatchObject({
      title: 'Change Order Filed',
      message: `${fileName}\n\nThe PDF was saved to this job's documents, but the note could not be added to the job.`,
    });
  });

  // The failures are functions because the table is built before beforeEach assigns the upload
  // mock; each runs inside its own test, once the form is filled in.
  it.each<[string, () => void, string]>([
    ['printing fails', () => memory().fail('print.printToFile', 'The print service is busy'), 'The print service is busy'],
    ['the upload is refused', () => upload.mockRejectedValue(new Error("File with name 'x.pdf' already exists.")), "File with name 'x.pdf' already exists."],
    ['the failure has no message', () => upload.mockRejectedValue(new Error('')), 'Please try again.'],
  ])('keeps the form when %s, and can file again', async (_case, breakIt, message) => {
    show();
    await fillIn();
    breakIt();
    await act(async () => press('file'));
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Could not file change order', message]]);
    expect(note).not.toHaveBeenCalled();
    // The typed values must survive the failure, since the second attempt below files them without
    // filling in the form again.
    expect(screen.getByTestId('change_order.approver').props.value).toBe('Sofia Lind');

    upload.mockResolvedValue('146');
    await act(async () => press('file'));
    expect(ports().alert.titles().at(-1)).toBe('Change Order Filed');
  });

  it('files once for a double press, with a spinner while it runs', async () => {
    let uploaded!: () => void;
    // The upload stays pending until the test calls uploaded, which holds the screen in its filing
    // state.
    upload.mockReturnValue(new Promise((ok) => (uploaded = () => ok('145'))));
    show();
    await fillIn();
    // Both presses share one act, so the second can arrive before the disabled button has been
    // rendered. A single upload shows that the screen doesn't rely on the disabled state alone.
    await act(async () => {
      press('file');
      press('file');
    });
    expect(screen.getByTestId('change_order.file.busy')).toBeTruthy();
    expect(screen.getByTestId('change_order.file').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => uploaded());
    expect(upload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('File Change Order')).toBeTruthy();
  });

  it('leaves the job screen in place when the confirmation is answered after leaving', async () => {
    let uploaded!: () => void;
    upload.mockReturnValue(new Promise((ok) => (uploaded = () => ok('145'))));
    show();
    await fillIn();
    await act(async () => press('file'));
    // Leaves while the upload is still pending, so the confirmation appears after the form has
    // gone. Its OK must then do nothing: another step back would end on InterventionList.
    await act(async () => press('back'));
    await act(async () => uploaded());
    await act(async () => ports().alert.press('OK'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('InterventionDetail');
  });
});
