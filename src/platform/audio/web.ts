/*
 * Plays recordings in the browser through one audio element per player, whose events become status
 * reports. An address without headers goes straight to the element; one with headers is fetched,
 * turned into an object URL and then loaded, with a play in between held back until the copy is
 * ready. Each replace and the release advance a counter, which makes answers to earlier fetches
 * fall away.
 */
import type { AudioPlayer, AudioPort, AudioStatus } from './types';

export const webAudio: AudioPort = {
  createPlayer(): AudioPlayer {
    const el = new Audio();
    el.preload = 'auto';
    const listeners = new Set<(status: AudioStatus) => void>();
    const report = (didJustFinish: boolean) => {
      // Reads the element itself instead of a flag of its own, so pauses made by the browser are
      // reported correctly too.
      const status = { playing: !el.paused && !el.ended, didJustFinish };
      for (const l of [...listeners]) l(status);
    };
    const onPlay = () => report(false);
    const onPause = () => report(false);
    const onEnded = () => report(true);
    el.addEventListener('playing', onPlay);
    el.addEventListener('pause', onPause);
    el.addEventListener('ended', onEnded);

    // An element cannot send request headers: a recording that needs them is
    // fetched first and played from a local copy. `loading` marks that fetch,
    // `generation` tells the current one from an earlier, and `wanted` is a
    // play asked for meanwhile.
    let generation = 0;
    let loading = false;
    let wanted = false;
    let copy: string | null = null;
    const dropCopy = () => {
      // The browser keeps the blob in memory until its object URL is revoked, so each copy has to
      // be given up before the next one or on release.
      if (copy !== null) URL.revokeObjectURL(copy);
      copy = null;
    };
    const start = () => {
      // A refused or failed start (no user gesture, unreachable file) leaves the player paused.
      el.play().catch(() => report(false));
    };

    return {
      replace(url, options) {
        el.pause();
        dropCopy();
        wanted = false;
        // Each call takes its own number: if a second replace makes `generation` 2 while the first
        // fetch is open, that fetch still holds 1 and its outcome is ignored.
        const load = (generation += 1);
        const headers = options?.headers;
        loading = !!headers;
        if (!headers) {
          el.src = url;
          el.load();
          return;
        }
        // Takes the former recording out at once; otherwise a failed fetch could leave it there
        // for the next play to start.
        el.removeAttribute('src');
        fetch(url, { headers })
          .then((res) => {
            if (!res.ok) throw new Error(`Recording ${res.status}`);
            return res.blob();
          })
          .then((blob) => {
            if (load !== generation) return;
            loading = false;
            copy = URL.createObjectURL(blob);
            el.src = copy;
            el.load();
            if (wanted) start();
          })
          .catch(() => {
            // A late failure of an earlier fetch must not clear `loading` or `wanted`, which by
            // now belong to the newer recording.
            if (load !== generation) return;
            loading = false;
            wanted = false;
            report(false);
          });
      },
      play() {
        if (loading) {
          wanted = true;
          return;
        }
        start();
      },
      pause() {
        // Also withdraws a play that is still waiting for its fetch, so the recording does not
        // start by itself after a pause.
        wanted = false;
        el.pause();
      },
      get playing() {
        return !el.paused && !el.ended;
      },
      onStatus(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      release() {
        listeners.clear();
        // Outdates a fetch still under way, so it cannot create a copy that nobody would revoke.
        generation += 1;
        loading = false;
        wanted = false;
        el.removeEventListener('playing', onPlay);
        el.removeEventListener('pause', onPause);
        el.removeEventListener('ended', onEnded);
        el.pause();
        el.removeAttribute('src');
        el.load();
        dropCopy();
      },
    };
  },
};
