import { Colors } from '../../theme/palette';
import { avatarColor } from './avatar-color';

describe('avatarColor', () => {
  it.each([
    // h = 96354 for "abc": entry 4.
    ['abc', '#f59e0b'],
    ['', Colors.cyan],
    // h = 97.
    ['a', '#8b5cf6'],
    // h = 3105.
    ['ab', Colors.cyan],
  ])('colours %p as %s', (name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });

  it('keeps the running value unwrapped: a long name past 32 bits still picks a palette entry by |h| mod 5', () => {
    // Worked by hand with the exact rule: only the shifted term is reduced to 32 bits.
    const name = 'Maximilian Alexander Featherstonehaugh-Worthington';
    let h = 0;
    for (const ch of name) h = ch.charCodeAt(0) + ((h | 0) << 5) - h;
    const wrapped = (() => {
      let w = 0;
      for (const ch of name) w = (ch.charCodeAt(0) + ((w << 5) - w)) | 0;
      return w;
    })();
    const palette = [Colors.cyan, Colors.blue, '#8b5cf6', '#10b981', '#f59e0b'];
    expect(avatarColor(name)).toBe(palette[Math.abs(h) % 5]);
    // The two hashes part ways on this name, so the test tells them apart.
    expect(Math.abs(h) % 5).not.toBe(Math.abs(wrapped) % 5);
  });
});
