/*
 * Drives the expense sheet through rendered taps and typing, with in-memory ports in place of the
 * picker and the alerts, and a spy on `API.addWeekExpense` where a save matters. `show` renders
 * the sheet and `fill` enters a form that passes the checks, so a test only has to spoil or change
 * the part it is about. Results are read back from the recorded picks and conversions, the open
 * alerts, the request passed to the spy and what the sheet still shows. Presses that start a pick
 * or a save run inside an async `act`, so the promise chain settles before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { memory, ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { SAMPLE_PHOTO } from '../../../platform/image-picker/memory';
import { API } from '../../../services/erp/api';
import type { WeekExpenses } from '../../../services/erp/api-types';
import { ExpenseAddModal, type ExpenseAddModalProps } from './ExpenseAddModal';

const SAVED: WeekExpenses = { lines: [], total: 12, editable: true };
/**
 * In ascending order, because the sheet preselects the last one: 2026-01-07 here.
 */
const DAYS = ['2026-01-05', '2026-01-06', '2026-01-07'];

/**
 * `props` is spread last and wins over the defaults. The returned `onSaved` is the local mock, so
 * it records nothing if a test passes its own.
 */
function show(props: Partial<ExpenseAddModalProps> = {}) {
  const onSaved = jest.fn();
  const all: ExpenseAddModalProps = { visible: true, onClose: () => undefined, start: '2026-01-05', days: DAYS, jobs: [{ id: 42, ref: 'FI-042' }], onSaved, ...props };
  const view = renderWithProviders(<ExpenseAddModal {...all} />);
  return { ...view, onSaved, props: all };
}

/**
 * `getByTestId` throws when nothing matches, so each use also asserts that the element is on
 * screen.
 */
const id = (testID: string) => screen.getByTestId(`expense_add.${testID}`);
const alerts = () => ports().alert.open().map((a) => [a.title, a.message]);

/**
 * Leaves the day and job at their preselected values. The photo has to be queued with `willPick`
 * before the press, since the picker answers from that queue during the press.
 */
async function fill({ amount = '12', type = 'parking', note = 'Garage on Fulton', photo = true } = {}) {
  fireEvent.changeText(id('amount'), amount);
  fireEvent.press(id(`type.${type}`));
  fireEvent.changeText(id('note'), note);
  if (photo) {
    ports().imagePicker.willPick(SAMPLE_PHOTO);
    await act(async () => fireEvent.press(id('camera')));
  }
}

// Undoes the spies on `API`, so a mocked answer of one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the receipt photo', () => {
  // Two separate qualities are pinned: 0.8 for the picker's own output, then 0.6 for the resized
  // JPEG that is kept. Pressing the preview drops the photo and brings the two buttons back.
  it('takes a photo at quality 0.8 and keeps it resized to 1600 px as JPEG 0.6', async () => {
    show();
    ports().imagePicker.willPick(SAMPLE_PHOTO);
    await act(async () => fireEvent.press(id('camera')));
    expect(ports().imagePicker.picks).toEqual([{ source: 'camera', quality: 0.8 }]);
    expect(ports().imagePicker.conversions).toEqual([{ uri: SAMPLE_PHOTO.uri, width: 1600, quality: 0.6 }]);
    expect(screen.getByText('Tap to remove and retake')).toBeTruthy();
    fireEvent.press(id('photo'));
    expect(screen.getByText('📷 Take photo')).toBeTruthy();
  });

  it.each([
    ['camera', 'Allow the camera to photograph the receipt.'],
    ['library', 'Allow photo access to pick the receipt.'],
  ] as const)('asks for the %s permission and says so when refused', async (source, message) => {
    show();
    ports().imagePicker.granted[source] = false;
    await act(async () => fireEvent.press(id(source)));
    expect(alerts()).toEqual([['Permission needed', message]]);
    // No recorded pick proves that a refusal returns before the picker is opened.
    expect(ports().imagePicker.picks).toEqual([]);
  });

  it('changes nothing when the picker is cancelled, and keeps no photo without Base64', async () => {
    show();
    // Nothing is queued, so this pick comes back empty, as a cancelled one does. It is still
    // recorded, which shows that permission was granted.
    await act(async () => fireEvent.press(id('library')));
    expect(ports().imagePicker.picks).toEqual([{ source: 'library', quality: 0.8 }]);
    ports().imagePicker.willPick(SAMPLE_PHOTO);
    // The second pick does return a photo, but its conversion yields no Base64, so there is
    // nothing to upload and no preview may appear.
    ports().imagePicker.jpegBase64 = null;
    await act(async () => fireEvent.press(id('library')));
    expect(screen.queryByText('Tap to remove and retake')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it('reports a picker that fails', async () => {
    show();
    memory().fail('imagePicker.pick', 'Camera is in use by another app');
    await act(async () => fireEvent.press(id('camera')));
    expect(alerts()).toEqual([['Photo not taken', 'Camera is in use by another app']]);
  });
});

describe('saving', () => {
  // Each row spoils one field of the valid form from `fill`. The four blanks are longer than the
  // refused "ab", yet are refused too: spaces do not count as a description.
  it.each([
    [{ amount: '0' }, 'Amount'],
    [{ amount: '-5' }, 'Amount'],
    [{ amount: 'twelve' }, 'Amount'],
    [{ note: 'ab' }, 'Description'],
    [{ note: '    ' }, 'Description'],
    [{ photo: false }, 'Receipt'],
  ])('stops %o at the %s alert and sends nothing', async (change, title) => {
    const add = jest.spyOn(API, 'addWeekExpense');
    show();
    await fill(change);
    await act(async () => fireEvent.press(id('save')));
    expect(alerts().map(([t]) => t)).toEqual([title]);
    expect(add).not.toHaveBeenCalled();
  });

  // Note and receipt are missing as well, but only the type is reported: the checks stop at the
  // first failure and show one alert.
  it('asks for the type', async () => {
    show();
    fireEvent.changeText(id('amount'), '12');
    await act(async () => fireEvent.press(id('save')));
    expect(alerts()).toEqual([['What was it for?', 'Pick a type.']]);
  });

  it('sends the expense, clears the form and starts the next one on the same day', async () => {
    const add = jest.spyOn(API, 'addWeekExpense').mockResolvedValue(SAVED);
    const { onSaved } = show();
    // The last offered day and the only job are preselected.
    expect(id('day.2026-01-07')).toBeSelected();
    expect(id('job.42')).toBeSelected();
    fireEvent.press(id('day.2026-01-06'));
    // The typed "$1,234.50" must arrive as the number 1234.5, and the note without its outer
    // spaces.
    await fill({ amount: '$1,234.50', type: 'parts', note: ' Home Depot, anchors ' });
    await act(async () => fireEvent.press(id('save')));
    expect(add).toHaveBeenCalledWith({
      start: '2026-01-05',
      date: '2026-01-06',
      amount: 1234.5,
      type: 'parts',
      fk_fichinter: 42,
      note: 'Home Depot, anchors',
      receipt_base64: ports().imagePicker.jpegBase64,
      receipt_name: 'receipt.jpg',
    });
    expect(onSaved).toHaveBeenCalledWith(SAVED);
    // Amount, note, type and photo are emptied, while the day the user chose stays and the job
    // returns to its default, which is the only job, 42.
    expect(id('amount').props.value).toBe('');
    expect(id('note').props.value).toBe('');
    expect(id('type.parts')).not.toBeSelected();
    expect(screen.getByText('📷 Take photo')).toBeTruthy();
    expect(id('day.2026-01-06')).toBeSelected();
    expect(id('job.42')).toBeSelected();
  });

  it('sends without a job once the only job is tapped off, and the Monday when no day is offered', async () => {
    const add = jest.spyOn(API, 'addWeekExpense').mockResolvedValue(SAVED);
    show({ days: [] });
    fireEvent.press(id('job.42'));
    expect(id('job.42')).not.toBeSelected();
    await fill();
    await act(async () => fireEvent.press(id('save')));
    const input = add.mock.calls[0][0];
    expect(input.date).toBe('2026-01-05');
    // Checks that the key itself is absent. `toHaveBeenCalledWith` would not tell a missing key
    // from one set to undefined.
    expect('fk_fichinter' in input).toBe(false);
  });

  it('keeps everything typed when the save fails', async () => {
    jest.spyOn(API, 'addWeekExpense').mockRejectedValue(new Error('Conflict: the expenses of this week can no longer be changed'));
    const { onSaved } = show();
    await fill();
    await act(async () => fireEvent.press(id('save')));
    expect(alerts()).toEqual([['Not saved', 'Conflict: the expenses of this week can no longer be changed']]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(id('amount').props.value).toBe('12');
    expect(screen.getByText('Tap to remove and retake')).toBeTruthy();
  });

  it('starts no second save while one runs', async () => {
    let finish: (e: WeekExpenses) => void = () => undefined;
    // The promise stays pending until the test calls `finish`, which holds the sheet in its saving
    // state for the second press.
    const add = jest.spyOn(API, 'addWeekExpense').mockImplementation(() => new Promise((r) => (finish = r)));
    show();
    await fill();
    await act(async () => fireEvent.press(id('save')));
    expect(screen.getByTestId('expense_add.spinner')).toBeTruthy();
    await act(async () => fireEvent.press(id('save')));
    expect(add).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the `finally` block of the save run, which removes the spinner.
    await act(async () => finish(SAVED));
    expect(screen.queryByTestId('expense_add.spinner')).toBeNull();
  });
});

describe('another week', () => {
  it('takes the new week’s default day and job but keeps what was typed', () => {
    const first: ExpenseAddModalProps = { visible: true, onClose: () => undefined, start: '2026-01-05', days: DAYS, jobs: [{ id: 42, ref: 'FI-042' }], onSaved: () => undefined };
    const second = { ...first, start: '2025-12-29', days: ['2025-12-29', '2025-12-30'], jobs: [{ id: 7, ref: 'FI-007' }, { id: 8, ref: 'FI-008' }] };
    // Keeps one modal instance mounted and swaps its props. A remount would empty the amount and
    // miss what is tested here.
    function TwoWeeks() {
      const [props, setProps] = useState(first);
      return (
        <>
          <Pressable onPress={() => setProps(second)} testID="switch_week" />
          <ExpenseAddModal {...props} />
        </>
      );
    }
    renderWithProviders(<TwoWeeks />);
    fireEvent.changeText(id('amount'), '9.99');
    // A day of the first week that the second does not offer, so it has to give way to the new
    // default, 2025-12-30.
    fireEvent.press(id('day.2026-01-05'));
    fireEvent.press(screen.getByTestId('switch_week'));
    expect(id('day.2025-12-30')).toBeSelected();
    // With two jobs on offer the first one is not preselected, unlike the single job of the other
    // tests.
    expect(id('job.7')).not.toBeSelected();
    expect(id('amount').props.value).toBe('9.99');
  });
});
