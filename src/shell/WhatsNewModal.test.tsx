/*
 * Starts the release notes dialog over an in-memory key-value store and the real changelog, and
 * checks when it appears, which notes it lists and what it stores. start renders the modal and
 * lets its single read of the seen build finish; after that, changes to the auth store alone
 * decide which entries are visible. Some tests swap the entries of the shared changelog object, so
 * they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { memory } from '../../test/platform';
import { resetStores } from '../../test/render';
import { CHANGELOG, CURRENT_BUILD, type ChangelogEntry } from '../changelog';
import { useAuthStore } from '../stores/auth';
import { WHATS_NEW_SEEN_KEY, WhatsNewModal } from './WhatsNewModal';

/**
 * The same object the modal reads, so entries replaced here show up in the component.
 */
const release = CHANGELOG[0];
const shipped = release.entries;
const forEveryone = shipped.filter((e) => !e.adminOnly);
const forAdmins = shipped.filter((e) => e.adminOnly);

/** Runs the seen-build read to its end. */
const settle = () => act(async () => undefined);

async function start() {
  const view = render(<WhatsNewModal />);
  await settle();
  return view;
}

beforeEach(resetStores);
afterEach(() => {
  (release as { entries: ChangelogEntry[] }).entries = shipped;
});

describe("what's new at start", () => {
  it('shows the notes for everyone at the first start, before anyone signs in; "Got it" stores the build', async () => {
    // Without an administrators' note in the changelog, the loop that checks their absence would
    // pass without checking anything.
    expect(forAdmins.length).toBeGreaterThan(0);
    await start();

    expect(screen.getByText("What's New")).toBeTruthy();
    expect(screen.getByTestId('whats_new.line').props.children).toBe(`v${release.version} · Build ${release.build} · ${release.date}`);
    for (const e of forEveryone) expect(screen.getByText(e.text)).toBeTruthy();
    for (const e of forAdmins) expect(screen.queryByText(e.text)).toBeNull();
    expect(screen.getAllByText('✨ New').length).toBe(forEveryone.filter((e) => e.type === 'new').length);

    fireEvent.press(screen.getByText('Got it'));
    // The dialog closes before the write has finished, so the stored build is checked only after
    // another settle.
    expect(screen.queryByText("What's New")).toBeNull();
    await settle();
    expect(memory().kvData.get(WHATS_NEW_SEEN_KEY)).toBe(CURRENT_BUILD);
  });

  // The stored build is compared for equality, not order: with build 42, a stored "42" hides the
  // notes and "41" shows them.
  it.each([
    ['hidden once this build was dismissed', CURRENT_BUILD, false],
    ['shown for a new build after an older one was dismissed', String(Number(CURRENT_BUILD) - 1), true],
  ])('%s', async (_case, seen, shown) => {
    memory().kvData.set(WHATS_NEW_SEEN_KEY, seen);
    await start();
    expect(screen.queryByText("What's New") !== null).toBe(shown);
  });

  it('adds the notes for administrators once the record of one arrives', async () => {
    await start();
    for (const e of forAdmins) expect(screen.queryByText(e.text)).toBeNull();
    // No new render call is needed: the mounted modal filters its entries again when the user
    // changes.
    act(() => useAuthStore.setState({ userId: 1, user: { id: '1', login: 'admin', admin: '1' } as never }));
    for (const e of forAdmins) expect(screen.getByText(e.text)).toBeTruthy();
  });

  it('shows nothing and stores nothing when every note is for administrators and the user is not one', async () => {
    (release as { entries: ChangelogEntry[] }).entries = [{ type: 'fix', text: 'Approvals load faster.', adminOnly: true }];
    useAuthStore.setState({ userId: 3, user: { id: '3', login: 'tech', admin: '0' } as never });
    await start();
    expect(screen.queryByText("What's New")).toBeNull();
    // An empty list hides the dialog without marking the build as seen, so the notes can still
    // appear in this same mount when the user changes below.
    expect(memory().kvData.has(WHATS_NEW_SEEN_KEY)).toBe(false);

    // The owner account counts as an administrator here.
    act(() => useAuthStore.setState({ userId: 5, user: { id: '5', login: 'owner', admin: '0' } as never }));
    expect(screen.getByText('Approvals load faster.')).toBeTruthy();
    expect(screen.getByText('🔧 Fixed')).toBeTruthy();
  });

  it('shows nothing when the seen build cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    memory().fail('kv.getItem');
    await start();
    expect(screen.queryByText("What's New")).toBeNull();
  });

  it('the system back dismisses it too; a failed write shows it again at the next start', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    memory().fail('kv.setItem');
    const view = await start();
    // React Native calls onRequestClose for the Android back button, so this takes the path of the
    // system back.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText("What's New")).toBeNull();
    await settle();
    // Unmounting drops the dismissed state held in the component, so the next start depends on
    // storage alone.
    view.unmount();

    await start();
    expect(screen.getByText("What's New")).toBeTruthy();
  });
});
