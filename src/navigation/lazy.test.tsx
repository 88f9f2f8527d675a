/*
 * Checks the two wrappers for components that load late, using loads that the tests settle by hand
 * so that the waiting, failed and finished states can each be seen. A screen shows a spinner while
 * it waits and a retry when the load fails; a part draws nothing in either case. The last test
 * leaves the hand-made loads aside and resolves the real getters of the deferred module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { parts } from './deferred';
import { lazyPart, lazyScreen, LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE } from './lazy';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A load the test settles by hand, counting its starts. */
function manualLoad() {
  // One entry per started load, in order: `calls[0]` is the first attempt and `calls[1]` the one
  // after a failure. A promise runs its executor at once, so the entry exists as soon as `load`
  // has been called.
  const calls: { ok: (c: typeof Greeting) => void; fail: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((ok, fail) => {
        calls.push({ ok, fail });
      }),
  );
  return { load, calls };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a screen that loads when first shown', () => {
  it('shows a spinner, then the screen with its props; a later show draws it at once', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="Dana" />);
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    await act(async () => calls[0].ok(Greeting));
    expect(screen.getByText('Hello Dana')).toBeTruthy();
    first.unmount();

    // No load is settled and nothing is awaited before the next check, so the text can appear only
    // if the wrapper kept the component from the first show.
    render(<Lazy name="Marco" />);
    expect(screen.getByText('Hello Marco')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says when the load failed and loads again on "Try Again"', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyScreen(load);
    render(<Lazy name="Dana" />);
    await act(async () => calls[0].fail(new Error('Failed to fetch')));
    expect(screen.getByText(LOAD_FAILED_TITLE)).toBeTruthy();
    expect(screen.getByText(LOAD_FAILED_MESSAGE)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('screen.load_failed.retry')));
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    // `calls[1]` exists only because the retry started a fresh load; a wrapper that held on to the
    // rejected promise would fail here.
    await act(async () => calls[1].ok(Greeting));
    expect(screen.getByText('Hello Dana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between a preload and the show', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyScreen(load);
    // The preload comes first and the render joins it, so settling `calls[0]` finishes both.
    const preloaded = Lazy.preload();
    render(<Lazy name="Dana" />);
    await act(async () => calls[0].ok(Greeting));
    await preloaded;
    expect(screen.getByText('Hello Dana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a part that loads when needed', () => {
  it('draws nothing and loads nothing until its props say it is needed, then stays', async () => {
    const { load, calls } = manualLoad();
    // The second argument decides from the props whether the part is needed; while it returns
    // false, `load` is not called.
    const Part = lazyPart(load, (p: { name: string; open: boolean }) => p.open);
    const view = render(<Part name="Dana" open={false} />);
    expect(load).not.toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();

    view.rerender(<Part name="Dana" open />);
    expect(view.toJSON()).toBeNull();
    await act(async () => calls[0].ok(Greeting));
    expect(screen.getByText('Hello Dana')).toBeTruthy();
    // Once loaded it is drawn whatever it is asked, so it can close itself.
    view.rerender(<Part name="Dana" open={false} />);
    expect(screen.getByText('Hello Dana')).toBeTruthy();
  });

  it('stays away after a failed load and loads again when next needed', async () => {
    const { load, calls } = manualLoad();
    const Part = lazyPart(load, (p: { name: string; open: boolean }) => p.open);
    const view = render(<Part name="Dana" open />);
    await act(async () => calls[0].fail(new Error('Failed to fetch')));
    expect(view.toJSON()).toBeNull();
    // Closing and opening again makes the need arise anew, and that starts the second load.
    view.rerender(<Part name="Dana" open={false} />);
    view.rerender(<Part name="Dana" open />);
    await act(async () => calls[1].ok(Greeting));
    expect(screen.getByText('Hello Dana')).toBeTruthy();
  });
});

it('every part of the rest of the app resolves to a component', () => {
  // The descriptors list the getters without running them, so each `require` happens inside the
  // loop, one part at a time.
  for (const [name, part] of Object.entries(Object.getOwnPropertyDescriptors(parts))) {
    const value: unknown = part.get?.call(parts);
    // Components wrapped by `memo` or `forwardRef` are objects, not functions, so both kinds pass.
    // The name sits in the compared pair so that a failure tells which part it was.
    expect([name, typeof value === 'function' || (typeof value === 'object' && value !== null)]).toEqual([name, true]);
  }
});
