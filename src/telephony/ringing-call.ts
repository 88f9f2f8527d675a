// The call that rings: one record from the moment a push or the voice client
// names it until it is answered, declined or given up. The push's call id, the
// system call screen's and the voice client's are the same call's id, so the
// record keeps one `id`, and the modal, the answer, the call service's record
// and the in-call screen all read it from here. The record outlives any mount
// of the line: the push handler runs without a screen.
import { useSyncExternalStore } from 'react';

import { notifications } from '../platform';

/** How long a call shown from a push counts as the call that will reach the voice client. */
export const PUSH_WINDOW_MS = 60_000;

/** Ids of pushes, of the system call screen and of the voice client are compared in this form. */
export function normUUID(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).toLowerCase();
}

/** Two ids name the same call unless both are known and differ. */
export function sameCallOrUnknown(a: string, b: string): boolean {
  return a === '' || b === '' || a === b;
}

export interface RingingCall {
  /** The call's id, lower-case; "" while neither side has named it. */
  readonly id: string;
  /** The caller's number, as the voice client or the push gives it. */
  readonly from: string;
  /** When a push put it on the system call screen; 0 when it came by the voice client alone. */
  readonly pushedAt: number;
  /** The system call screen gave this id with an answer. */
  readonly screenNamed: boolean;
  /** The voice client holds it. */
  readonly onLine: boolean;
  /** The app shows it (the incoming-call modal and its notice) until it is answered or declined. */
  readonly shown: boolean;
}

type Listener = () => void;

export class RingingCallService {
  private call: RingingCall | null = null;
  private readonly listeners = new Set<Listener>();
  // Each showing counts up, so a notice posted for a call no longer shown is taken away at once.
  private showSeq = 0;
  private notice: string | null = null;

  /** The ringing call, if any. */
  current(): RingingCall | null {
    return this.call;
  }

  /** The call a push showed, while it can still be the one that reaches the voice client. */
  pushed(now = Date.now()): RingingCall | null {
    const call = this.call;
    return call && call.pushedAt > 0 && now - call.pushedAt < PUSH_WINDOW_MS ? call : null;
  }

  /** The id the system call screen knows the call by: the one it answered with, else the fresh push's. */
  screenId(now = Date.now()): string {
    const call = this.call;
    if (!call) return '';
    return call.screenNamed || this.pushed(now) ? call.id : '';
  }

  /** A push showed the call on the system call screen. */
  fromPush(id: string, from: string, now = Date.now()): void {
    this.set({ id: normUUID(id), from, pushedAt: now, screenNamed: false, onLine: false, shown: false });
  }

  /** The system call screen answered the call with this id. */
  named(id: string): void {
    const norm = normUUID(id);
    if (norm === '') return;
    const call = this.call;
    this.set(call ? { ...call, id: norm, screenNamed: true } : { id: norm, from: '', pushedAt: 0, screenNamed: true, onLine: false, shown: false });
  }

  /**
   * The voice client's call arrived. It stays one record with the call the
   * push or the screen's answer named when both are the same call (or one
   * names none) and that naming still counts (`keepNamed`, a fresh push);
   * otherwise it is a record of its own.
   */
  ringOnLine(id: string, from: string, keepNamed: boolean, now = Date.now()): RingingCall {
    const norm = normUUID(id);
    const before = this.call;
    const named = before && (this.pushed(now) || (keepNamed && before.screenNamed)) ? before : null;
    const joined = named && sameCallOrUnknown(named.id, norm) ? named : null;
    return this.set({
      id: norm !== '' ? norm : (joined?.id ?? ''),
      from,
      pushedAt: joined?.pushedAt ?? 0,
      screenNamed: joined?.screenNamed ?? false,
      onLine: true,
      shown: false,
    });
  }

  /** The app shows the call: the incoming-call modal and the "Incoming Call" notice. */
  show(): void {
    const call = this.call;
    if (!call) return;
    this.set({ ...call, shown: true });
    this.postNotice(call);
  }

  /** Answered or declined in the app or on the screen: the modal and the notice go; the record stays until the call ends. */
  settle(): void {
    this.takeNoticeAway();
    if (this.call?.shown) this.set({ ...this.call, shown: false });
  }

  /** The call ended or the line went away: the record, the modal and the notice go. */
  end(): void {
    this.takeNoticeAway();
    if (this.call) this.set(null);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A fresh app run's state (tests). */
  reset(): void {
    this.call = null;
    this.notice = null;
    this.showSeq += 1;
  }

  private set<T extends RingingCall | null>(call: T): T {
    this.call = call;
    for (const listener of [...this.listeners]) listener();
    return call;
  }

  private takeNoticeAway(): void {
    this.showSeq += 1;
    const notice = this.notice;
    this.notice = null;
    if (notice) notifications().dismiss(notice).catch(() => undefined);
  }

  private postNotice(call: RingingCall): void {
    this.showSeq += 1;
    const seq = this.showSeq;
    let posting: Promise<string>;
    try {
      posting = notifications().schedule({
        content: { title: 'Incoming Call', body: `Call from ${call.from}`, data: { callId: call.id, from: call.from }, sound: true, priority: 'max' },
        trigger: null,
      });
    } catch {
      return;
    }
    posting.then(
      (noticeId) => {
        if (seq === this.showSeq) this.notice = noticeId;
        else notifications().dismiss(noticeId).catch(() => undefined);
      },
      () => undefined,
    );
  }
}

export const RingingCalls = new RingingCallService();

/** The ringing call while the app shows it, for the incoming-call modal. */
export function useShownCall(): RingingCall | null {
  const call = useSyncExternalStore(
    (listener) => RingingCalls.subscribe(listener),
    () => RingingCalls.current(),
  );
  return call?.shown ? call : null;
}
