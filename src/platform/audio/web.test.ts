import { webAudio } from './web';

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
    this.paused = true;
    this.ended = true;
    this.emit('ended');
  }
}

const g = globalThis as Record<string, unknown>;
const saved = g.Audio;
beforeEach(() => {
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
    listener.mockClear();
    player.play();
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
    FakeAudio.last.emit('playing');
    FakeAudio.last.emit('ended');
    expect(listener).not.toHaveBeenCalled();
    expect(FakeAudio.last.src).toBe('');
  });
});
