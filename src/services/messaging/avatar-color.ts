// The colour of a person's avatar, picked from the name so a person keeps the
// same colour on every screen and every phone.
import { DataColors } from '../../theme/data';

const AVATAR_COLORS = DataColors.avatars;

export function avatarColor(name: string): string {
  // A Java-style string hash whose running value is never wrapped: only the
  // shifted term is taken as a 32-bit integer, so every phone agrees on it.
  let h = 0;
  for (let i = 0; i < name.length; i += 1) {
    h = name.charCodeAt(i) + ((h | 0) << 5) - h;
  }
  return AVATAR_COLORS[Math.abs(h) % AVATAR_COLORS.length];
}
