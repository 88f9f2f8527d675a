/*
 * Signs on the rendered pad by firing responder events, then checks what the screen delivers and
 * stores. Saving has two outputs, the data address given to onSave and a file in the in-memory
 * platform, and the tests decode the first to compare it with the second. The 'Opener' route below
 * shows whether the screen closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { until } from '../../../test/until';
import { SignatureScreen } from './SignatureScreen';

// The opener's callback travels in the route's params, which the navigator warns about.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });

/**
 * Plays one stroke: the first point presses, the rest move, and the release repeats the last
 * point. A single point gives a press and a release with no move between.
 */
function sign(points: [number, number][]) {
  const pad = screen.getByTestId('signature.pad');
  const [first, ...rest] = points;
  fireEvent(pad, 'responderGrant', touch(...first));
  for (const p of rest) fireEvent(pad, 'responderMove', touch(...p));
  fireEvent(pad, 'responderRelease', touch(...(rest[rest.length - 1] ?? first)));
}

const decode = (uri: string) => Buffer.from(uri.replace('data:image/svg+xml;base64,', ''), 'base64').toString('utf8');
/**
 * Finds the stored copies by name; the 7 is the interventionId that show passes in, and the digits
 * after it are the save time.
 */
const copies = () => [...ports().files.data.keys()].filter((k) => /signature_7_\d+\.svg$/.test(k));

function show(onSave?: jest.Mock) {
  return renderWithProviders(<SignatureScreen />, { route: 'Signature', params: { interventionId: 7, ...(onSave ? { onSave } : {}) }, below: ['Opener'] });
}

it('keeps saving off while the pad is empty', () => {
  show(jest.fn());
  expect(screen.getByText('Sign here')).toBeTruthy();
  expect(screen.getByTestId('signature.save').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByTestId('signature.clear').props.accessibilityState).toMatchObject({ disabled: true });
});

it('delivers only the strokes after a clear, writes the same SVG as a copy and closes', async () => {
  const onSave = jest.fn();
  const view = show(onSave);
  sign([[1, 1], [50, 50]]);
  fireEvent.press(screen.getByTestId('signature.clear'));
  expect(screen.getByText('Sign here')).toBeTruthy();
  // 21.26 is written as 21.3, since coordinates keep one decimal.
  sign([[10, 20], [11, 21.26]]);
  sign([[30, 40]]);
  await act(async () => fireEvent.press(screen.getByTestId('signature.save')));
  await until(() => onSave.mock.calls.length === 1);
  const svg = decode(onSave.mock.calls[0][0]);
  expect(svg).toContain('<path d="M 10.0 20.0 L 11.0 21.3"');
  // The quote straight after 40.0 proves that a stroke without moves stays a lone M, with no L
  // added by the release.
  expect(svg).toContain('<path d="M 30.0 40.0"');
  // The stroke drawn before Clear must leave no trace in the result.
  expect(svg).not.toContain('M 1.0 1.0');
  expect(copies()).toHaveLength(1);
  expect(await ports().files.readText(copies()[0])).toBe(svg);
  await until(() => view.focused()?.name === 'Opener');
});

it('stays open with its strokes and delivers nothing when the copy cannot be written', async () => {
  const onSave = jest.fn();
  const view = show(onSave);
  sign([[5, 5], [6, 6]]);
  // Makes the file write fail, the step that comes before delivery and closing.
  memory().fail('files.writeText', 'Disk full');
  await act(async () => fireEvent.press(screen.getByTestId('signature.save')));
  expect(onSave).not.toHaveBeenCalled();
  expect(view.focused()?.name).toBe('Signature');
  // The placeholder shows only on an empty pad, so its absence means the stroke survived the
  // failure.
  expect(screen.queryByText('Sign here')).toBeNull();
  expect(ports().alert.shown).toHaveLength(0);
});
