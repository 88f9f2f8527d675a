/*
 * Gives tests an audio player that makes no sound and records what it was asked to do. Each player
 * keeps its state in the closure of createPlayer; replace, play, pause and finish change that
 * state and then report it to the listeners. After release, a further replace, play or pause
 * throws, so a test notices code that holds on to a player too long.
 */
import type { AudioPlayer, AudioPort, AudioStatus } from './types';

export interface MemoryAudioPlayer extends AudioPlayer {
  /** The loaded address, or null. */
  readonly source: string | null;
  /** The request headers the loaded recording was asked with, or null. */
  readonly headers: Record<string, string> | null;
  readonly released: boolean;
  /** Every call made, oldest first: "replace <url>", "play", "pause". */
  readonly calls: string[];
  /** The loaded recording plays to its end. */
  finish(): void;
}

export interface MemoryAudio extends AudioPort {
  /** Every player created, oldest first. */
  readonly players: MemoryAudioPlayer[];
}

export function memoryAudio(): MemoryAudio {
  const players: MemoryAudioPlayer[] = [];
  return {
    players,
    createPlayer() {
      const listeners = new Set<(status: AudioStatus) => void>();
      const calls: string[] = [];
      let source: string | null = null;
      let headers: Record<string, string> | null = null;
      let playing = false;
      let released = false;
      const report = (didJustFinish = false) => {
        // Walks a copy of the set, so a listener that adds or removes listeners while being told
        // does not change who hears this report.
        for (const l of [...listeners]) l({ playing, didJustFinish });
      };
      const live = () => {
        if (released) throw new Error('[Audio] player used after release');
      };
      const player: MemoryAudioPlayer = {
        get source() {
          return source;
        },
        get headers() {
          return headers;
        },
        get released() {
          return released;
        },
        get playing() {
          return playing;
        },
        calls,
        replace(url, options) {
          live();
          calls.push(`replace ${url}`);
          source = url;
          // Copies the headers, so a caller that alters its object afterwards does not alter what
          // a test reads here.
          headers = options?.headers ? { ...options.headers } : null;
          playing = false;
          report();
        },
        play() {
          live();
          calls.push('play');
          // With nothing loaded the call is still recorded above, but the state stays as it was
          // and no report goes out.
          if (source === null) return;
          playing = true;
          report();
        },
        pause() {
          live();
          calls.push('pause');
          playing = false;
          report();
        },
        onStatus(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        release() {
          released = true;
          playing = false;
          listeners.clear();
        },
        finish() {
          playing = false;
          // The one place that passes true, so didJustFinish marks a played-out recording and not
          // a pause or a replacement.
          report(true);
        },
      };
      players.push(player);
      return player;
    },
  };
}
