/**
 * A duration as the app shows it: "0m", "1h", "1h 30m", "-1m"; "—" for a
 * value that is not a finite number.
 */
export function formatDuration(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '—';
  const whole = Math.trunc(seconds);
  const abs = Math.abs(whole);
  const h = Math.floor(abs / 3600);
  const m = Math.floor((abs % 3600) / 60);
  const body = h === 0 ? `${m}m` : m === 0 ? `${h}h` : `${h}h ${m}m`;
  return whole < 0 ? `-${body}` : body;
}
