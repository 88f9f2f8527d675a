import type { AudioPlayer, AudioPort, AudioStatus } from './types';

export const webAudio: AudioPort = {
  createPlayer(): AudioPlayer {
    const el = new Audio();
    el.preload = 'auto';
    const listeners = new Set<(status: AudioStatus) => void>();
    const report = (didJustFinish: boolean) => {
      const status = { playing: !el.paused && !el.ended, didJustFinish };
      for (const l of [...listeners]) l(status);
    };
    const onPlay = () => report(false);
    const onPause = () => report(false);
    const onEnded = () => report(true);
    el.addEventListener('playing', onPlay);
    el.addEventListener('pause', onPause);
    el.addEventListener('ended', onEnded);
    return {
      replace(url) {
        el.pause();
        el.src = url;
        el.load();
      },
      play() {
        // A refused or failed start (no user gesture, unreachable file) leaves the player paused.
        el.play().catch(() => report(false));
      },
      pause: () => el.pause(),
      get playing() {
        return !el.paused && !el.ended;
      },
      onStatus(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      release() {
        listeners.clear();
        el.removeEventListener('playing', onPlay);
        el.removeEventListener('pause', onPause);
        el.removeEventListener('ended', onEnded);
        el.pause();
        el.removeAttribute('src');
        el.load();
      },
    };
  },
};
