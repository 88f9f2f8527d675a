/*
 * Runs the browser player against a fake audio element that the tests drive by hand, without sound
 * or network. The first group covers plain addresses, where the player hands the address to the
 * element directly. The second covers recordings with request headers, where fetch and the object
 * URL functions are mocked so the order of answers can be controlled and each local copy counted.
 */
import { webAudio } from './web';

/**
 * Imitates the parts of an audio element that the player touches. Handlers run synchronously
 * inside play, pause and finish, so a report has arrived by the time the call returns. Each new
 * element puts itself in `last`, which is how a test reaches the one its player created.
 */
class FakeAudio {
  static last: FakeAudio;
  src = '';
  preload = '';
  paused = true;
  ended = false;
  refuse = false;
  private handlers = new Map<string, Set<() => void>>();
  constructor() {
    FakeAudio.last = this;
  }
  addEventListener(name: string, h: () => void) {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(h);
  }
  removeEventListener(name: string, h: () => void) {
    this.handlers.get(name)?.delete(h);
  }
  emit(name: string) {
    for (const h of this.handlers.get(name) ?? []) h();
  }
  load() {
    this.ended = false;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  play(): Promise<void> {
    // Rejects before touching `paused` or emitting, so a refused start leaves no trace except the
    // rejected promise.
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    this.emit('playing');
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.emit('pause');
  }
  finish() {
    // Both flags change before the event goes out, because the player works out `playing` from
    // them while it handles the event.
    this.paused = true;
    this.ended = true;
    this.emit('ended');
  }
}

const g = globalThis as Record<string, unknown>;
const saved = g.Audio;
beforeEach(() => {
  // Swapping the global is enough although the player module is already imported, since it looks
  // up Audio each time createPlayer runs.
  g.Audio = FakeAudio;
});
afterEach(() => {
  g.Audio = saved;
});

describe('the browser audio player', () => {
  it('loads, plays, pauses and reports the end of a recording', () => {
    const player = webAudio.createPlayer();
    const seen: { playing: boolean; didJustFinish: boolean }[] = [];
    player.onStatus((s) => seen.push(s));
    player.replace('/voicemail/1.wav');
    expect(FakeAudio.last.src).toBe('/voicemail/1.wav');
    player.play();
    expect(player.playing).toBe(true);
    player.pause();
    expect(player.playing).toBe(false);
    player.play();
    FakeAudio.last.finish();
    expect(seen.at(-1)).toEqual({ playing: false, didJustFinish: true });
    expect(seen.filter((s) => s.didJustFinish)).toHaveLength(1);
  });

  it('reports a refused start as not playing', async () => {
    const player = webAudio.createPlayer();
    const listener = jest.fn();
    player.onStatus(listener);
    FakeAudio.last.refuse = true;
    player.replace('/voicemail/2.wav');
    // Forgets earlier reports: replace pauses the element, which already reports playing as false
    // and would satisfy the assertion without any refused start.
    listener.mockClear();
    player.play();
    // The rejection reaches the player's catch in a microtask, so the test has to yield before
    // looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(listener).toHaveBeenCalledWith({ playing: false, didJustFinish: false });
    expect(player.playing).toBe(false);
  });

  it('tells nobody after release and drops the source', () => {
    const player = webAudio.createPlayer();
    const listener = jest.fn();
    player.onStatus(listener);
    player.replace('/voicemail/3.wav');
    listener.mockClear();
    player.release();
    // Fires the events a browser might still deliver late; neither may reach the listener.
    FakeAudio.last.emit('playing');
    FakeAudio.last.emit('ended');
    expect(listener).not.toHaveBeenCalled();
    expect(FakeAudio.last.src).toBe('');
  });
});

describe('a recording that needs the session token', () => {
  const TOKEN = { 'X-VEK-Token': 'tok' };
  let made: string[];
  let revoked: string[];
  beforeEach(() => {
    made = [];
    revoked = [];
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // Numbers the copies from one, so the first recording fetched becomes blob:copy-1 and a test
      // can match creation with revocation.
      made.push(`blob:copy-${made.length + 1}`);
      return made[made.length - 1];
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.push(u));
  });
  afterEach(() => jest.restoreAllMocks());

  // Waits for a timer turn, which lets the promise chain behind the mocked fetch run first.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('is fetched with the headers and played from a local copy, also when play came first', async () => {
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['RIFF'])));
    const player = webAudio.createPlayer();
    player.replace('http://x/voicemail/1.wav', { headers: TOKEN });
    player.play();
    // The copy does not exist yet, so this play is only remembered and starts once the fetch has
    // been answered.
    expect(player.playing).toBe(false);
    await settle();
    expect(fetched).toHaveBeenCalledWith('http://x/voicemail/1.wav', { headers: TOKEN });
    expect(FakeAudio.last.src).toBe('blob:copy-1');
    expect(player.playing).toBe(true);
    player.release();
    expect(revoked).toEqual(['blob:copy-1']);
  });

  it('a refused fetch plays nothing, and an answer for an earlier recording is dropped', async () => {
    // Keeps the first fetch open until the test resolves it, so its answer can arrive after the
    // second recording was asked for.
    let answerFirst: (r: Response) => void = () => undefined;
    jest
      .spyOn(globalThis, 'fetch')
      .mockReturnValueOnce(new Promise((ok) => (answerFirst = ok)))
      .mockResolvedValueOnce(new Response('{}', { status: 401 }));
    const player = webAudio.createPlayer();
    const listener = jest.fn();
    player.onStatus(listener);
    player.replace('http://x/voicemail/1.wav', { headers: TOKEN });
    player.play();
    player.replace('http://x/voicemail/3.wav', { headers: TOKEN });
    player.play();
    answerFirst(new Response(new Blob(['RIFF'])));
    await settle();
    // The first answer is a good one but belongs to a replaced recording, and the second is a 401,
    // so no copy may be made for either.
    expect(made).toEqual([]);
    expect(FakeAudio.last.src).toBe('');
    expect(player.playing).toBe(false);
    expect(listener).toHaveBeenLastCalledWith({ playing: false, didJustFinish: false });
  });
});
