// The text a failure is shown or logged with. Services raise errors whose
// message can be shown as it stands; this reads that message back from
// whatever was thrown (an Error, a rejected string, a plain object that
// carries a message) and answers `fallback` when there is nothing to read.

export function messageOf(err: unknown, fallback?: string): string {
  const message =
    err instanceof Error
      ? err.message
      : typeof err === 'string'
        ? err
        : typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string'
          ? (err as { message: string }).message
          : '';
  if (message.trim() !== '') return message;
  return fallback ?? String(err);
}
