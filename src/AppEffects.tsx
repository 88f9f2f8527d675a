// The app content's effects (taps, left-site answers, the signed-in upkeep) as
// a part that draws nothing, so they come with the rest of the app after the
// first screen (see navigation/deferred.ts).
import { useAppEffects } from './useAppEffects';

export function AppEffects() {
  useAppEffects();
  return null;
}
