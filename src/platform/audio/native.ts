/*
 * Wraps expo-audio players in the app's audio port. Calls go straight to the native player, and
 * each status update is cut down to the two fields of the port's status before a listener sees it.
 */
import { createAudioPlayer } from 'expo-audio';

import type { AudioPlayer, AudioPort } from './types';

export const nativeAudio: AudioPort = {
  createPlayer(): AudioPlayer {
    // Starts with a null source, so an address has to come through replace.
    const player = createAudioPlayer(null);
    return {
      replace: (url, options) => player.replace(options?.headers ? { uri: url, headers: options.headers } : { uri: url }),
      play: () => player.play(),
      pause: () => player.pause(),
      get playing() {
        return player.playing;
      },
      onStatus(listener) {
        const sub = player.addListener('playbackStatusUpdate', (s) =>
          listener({ playing: s.playing, didJustFinish: s.didJustFinish }),
        );
        return () => sub.remove();
      },
      release: () => player.remove(),
    };
  },
};
