/*
 * Drives the sheet the way a user does: open it, pick a row or type a number, then answer the
 * confirmation. The backend calls are replaced by spies, and the platform's alert port lets a test
 * read the open alerts and press their buttons. Each accepted move is recorded in `moves`, so a
 * test can check exactly what was sent, or that nothing was. Every test must wait for the lists to
 * load before it looks for rows, which `open` takes care of.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ports } from '../../test/platform';
import { TEST_METRICS } from '../../test/render';
import { secure } from '../platform';
import { API } from '../services/erp/api';
import { KEYS } from '../services/session/auth';
import { CallMoveSheet } from './CallMoveSheet';
import type { CallMoveMode } from './call-move-logic';

/**
 * Ids are text in some entries and numbers in others, in both lists, so leaving out the user has
 * to work across the two types.
 */
const EXTENSIONS = [
  { uid: 1, ext: '101', name: 'Dana Whitfield' },
  { uid: '3', ext: '102', name: 'Marco Reyes' },
];
const USERS = [
  { id: '1', firstname: 'Dana', lastname: 'Whitfield', mobile: '+1 312 555 0111' },
  { id: 3, firstname: 'Marco', lastname: 'Reyes', mobile: '+1 312 555 0133' },
];

let moves: unknown[][];
let onClose: jest.Mock;

beforeEach(async () => {
  moves = [];
  onClose = jest.fn();
  // The signed-in user is Marco: '3' has to match the text uid '3' among the extensions and the
  // number 3 among the users.
  await secure().setItem(KEYS.USER_ID, '3');
  jest.spyOn(API, 'getCallExtensions').mockResolvedValue(EXTENSIONS);
  jest.spyOn(API, 'getUsers').mockResolvedValue(USERS);
  // Records the arguments as one array per call, so an entry reads as [mode, target].
  jest.spyOn(API, 'moveCall').mockImplementation(async (...args: unknown[]) => {
    moves.push(args);
    return { success: true };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes `visible` as a prop so that a test can close and reopen the same mounted sheet with
 * `rerender`.
 */
function Sheet({ mode, visible }: { mode: CallMoveMode; visible: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <CallMoveSheet mode={mode} visible={visible} onClose={onClose} />
    </SafeAreaProvider>
  );
}

async function open(mode: CallMoveMode) {
  const view = render(<Sheet mode={mode} visible />);
  // An empty async act lets the stored user id and both mocked lists resolve and the resulting
  // state settle; without it the sheet would still show its loading spinner.
  await act(async () => {});
  return view;
}

const alerts = () => ports().alert;
const numberButton = () => screen.getByTestId('call_move.number_button');

describe('the call-move sheet', () => {
  // Marco's name must be absent altogether, which covers both his extension and his mobile number.
  it('offers the others, never the user, and voicemail last for a transfer', async () => {
    await open('transfer');
    expect(screen.getByText('Transfer call')).toBeTruthy();
    expect(screen.getByText('Pick who takes the call')).toBeTruthy();
    expect(screen.getByText('Ext 101 · VEK app')).toBeTruthy();
    expect(screen.getByText('Cell · +1 312 555 0111')).toBeTruthy();
    expect(screen.queryByText('Marco Reyes')).toBeNull();
    expect(screen.getByText('Caller leaves a message for the office')).toBeTruthy();
    expect(screen.queryByText('No one to pick. Type a number above.')).toBeNull();
  });

  it('never offers voicemail when adding', async () => {
    await open('add');
    expect(screen.getByText('Add to call')).toBeTruthy();
    expect(screen.getByText('Pick who to bring into the call')).toBeTruthy();
    expect(screen.queryByText('Voicemail')).toBeNull();
  });

  it('with both lists failing offers only voicemail and the hint to type a number', async () => {
    // Spying again on a method already spied on returns the same mock, so these rejections replace
    // the lists set up before each test.
    jest.spyOn(API, 'getCallExtensions').mockRejectedValue(new Error('Session expired'));
    jest.spyOn(API, 'getUsers').mockRejectedValue(new Error('Session expired'));
    await open('transfer');
    expect(screen.getByText('Voicemail')).toBeTruthy();
    expect(screen.getByText('No one to pick. Type a number above.')).toBeTruthy();
    expect(screen.queryByTestId('call_move.loading')).toBeNull();
  });

  // Only the digits count: '(312) 555-0142' holds ten and passes. '2312 555 0142' has eleven, a
  // length that is accepted only with a leading 1.
  it.each([
    ['ten digits with brackets, blanks and a hyphen', '(312) 555-0142', true],
    ['seven digits', '555 0142', false],
    ['twelve digits', '1312 555 01420', false],
    ['eleven digits not starting with 1', '2312 555 0142', false],
  ])('enables the number button for %s: %p', async (_case, typed, enabled) => {
    await open('transfer');
    fireEvent.changeText(screen.getByTestId('call_move.number'), typed);
    expect(numberButton().props.accessibilityState.disabled).toBe(!enabled);
  });

  it('transfers to a typed number: asks with the text as typed, sends its digits, closes', async () => {
    await open('transfer');
    // The blanks around the text are trimmed for the question, while the request carries bare
    // digits, without the plus sign: 13125550142.
    fireEvent.changeText(screen.getByTestId('call_move.number'), ' +1 (312) 555-0142 ');
    fireEvent.press(numberButton());
    expect(alerts().open()[0]).toMatchObject({
      title: 'Transfer to +1 (312) 555-0142?',
      message: 'The caller is put through and your call ends. If nobody answers, the caller can leave a voicemail.',
    });
    // Pressing the button starts the move, so the act has to be awaited for the request and the
    // closing to finish before the checks.
    await act(async () => {
      await alerts().press('Transfer');
    });
    expect(moves).toEqual([['transfer', { kind: 'number', number: '13125550142' }]]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // A finished transfer leaves no alert behind, unlike adding, which reports that the person is
    // being called.
    expect(alerts().open()).toEqual([]);
  });

  it('cancel sends nothing', async () => {
    await open('transfer');
    fireEvent.press(screen.getByTestId('call_move.voicemail'));
    expect(alerts().open()[0].title).toBe('Transfer to voicemail?');
    alerts().press('Cancel');
    expect(moves).toEqual([]);
  });

  it('adds a colleague and then says they are being called', async () => {
    await open('add');
    fireEvent.press(screen.getByText('Cell · +1 312 555 0111'));
    expect(alerts().open()[0]).toMatchObject({
      title: 'Add Dana Whitfield to the call?',
      message: 'They are called and joined to this call. Hang up any time to leave the others talking.',
    });
    await act(async () => {
      await alerts().press('Add');
    });
    // A colleague's number goes out as it is stored, plus sign and blanks included, together with
    // the name; only typed numbers are reduced to digits.
    expect(moves).toEqual([['add', { kind: 'number', number: '+1 312 555 0111', name: 'Dana Whitfield' }]]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alerts().open()[0]).toMatchObject({ title: 'Calling…', message: 'Dana Whitfield will join when they answer.' });
  });

  // The second case has an error with an empty message, which must fall back to a general text
  // rather than show a blank alert.
  it.each([
    ['transfer', new Error('Not Found: no such extension'), 'Transfer failed', 'Not Found: no such extension'],
    ['add', new Error(''), 'Could not add', 'Please try again.'],
  ] as const)('a failed %s says so and stays open for another try', async (mode, err, title, message) => {
    // Rejects just the next call; a further try would reach the recording mock again.
    jest.spyOn(API, 'moveCall').mockRejectedValueOnce(err);
    await open(mode);
    fireEvent.press(screen.getByText('Ext 101 · VEK app'));
    await act(async () => {
      await alerts().press(mode === 'transfer' ? 'Transfer' : 'Add');
    });
    expect(alerts().open()[0]).toMatchObject({ title, message });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('call_move.busy')).toBeNull();
    // The row must be enabled again, otherwise the sheet would be open but of no use for another
    // try.
    expect(screen.getByTestId('call_move.choice.ext-101-0').props.accessibilityState.disabled).toBe(false);
  });

  it('disables every row while a move runs', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which holds the sheet in its busy state
    // long enough to inspect it.
    jest.spyOn(API, 'moveCall').mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    await open('transfer');
    fireEvent.press(screen.getByText('Ext 101 · VEK app'));
    await act(async () => {
      // Not awaited, because the move cannot end before `finish` runs further down.
      void alerts().press('Transfer');
    });
    expect(screen.getByTestId('call_move.busy')).toBeTruthy();
    expect(screen.getByTestId('call_move.voicemail').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('call_move.choice.ext-101-0').props.accessibilityState.disabled).toBe(true);
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The sheet stays mounted between the two openings, so the empty field comes from its own reset
  // and not from a fresh mount.
  it('clears the typed number and loads again at each opening', async () => {
    const view = await open('transfer');
    fireEvent.changeText(screen.getByTestId('call_move.number'), '3125550142');
    view.rerender(<Sheet mode="transfer" visible={false} />);
    await act(async () => {});
    view.rerender(<Sheet mode="transfer" visible />);
    await act(async () => {});
    expect(screen.getByTestId('call_move.number').props.value).toBe('');
    // One load for each opening; the render with `visible` false adds none.
    expect(API.getCallExtensions).toHaveBeenCalledTimes(2);
  });
});
