// The SMS inbox's work over 10,000 texts: merging the backend's history with
// the phone's cache (repeats dropped) and grouping the result into
// conversations with unread counts. Budget: 50 ms median. The merge must grow
// in step with the number of texts, so the same work over twice the texts is
// also timed and must stay well under four times as long.
import { groupIntoThreads, mergeMessages, type SmsMessage } from '../../src/services/messaging/sms';

const TEXTS = 10_000;
const RUNS = 31;
const BUDGET_MS = 50;
/** Twice the texts: about 2x for linear work, about 4x for quadratic. */
const MAX_DOUBLING_RATIO = 3;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const LINE = '+13125550142';
const WORDS = ['OK', 'Thanks!', 'On my way', 'Is 3 PM ok?', 'See you tomorrow', 'Yes', 'The unit is working again'];

/** 70% backend history, 30% cache; a third of the cache repeats backend texts under other ids. */
function fixture(count: number): { server: SmsMessage[]; cached: SmsMessage[]; marks: Record<string, number> } {
  const rand = rng(7);
  const now = Date.UTC(2025, 2, 4, 18);
  const phones = Array.from({ length: Math.max(50, Math.floor(count / 25)) }, (_, i) => `+1312555${String(1000 + i).slice(-4)}`);
  const make = (i: number, prefix: string): SmsMessage => {
    const phone = phones[Math.floor(rand() * phones.length)];
    const inbound = rand() < 0.6;
    const when = new Date(now - Math.floor(rand() * 30 * 86_400_000)).toISOString();
    // Short replies repeat a lot, so many texts share direction, words and phone.
    const text = rand() < 0.5 ? WORDS[Math.floor(rand() * WORDS.length)] : `Message ${i} about the job at site ${i % 97}`;
    return {
      id: `${prefix}${i}`,
      from: inbound ? phone : LINE,
      to: inbound ? LINE : phone,
      text,
      direction: inbound ? 'inbound' : 'outbound',
      receivedAt: inbound ? when : '',
      sentAt: inbound ? '' : when,
      isAi: !inbound && rand() < 0.3,
      ...(rand() < 0.5 ? { contactName: `Customer ${phone.slice(-4)}` } : {}),
    };
  };
  const serverCount = Math.floor(count * 0.7);
  const server = Array.from({ length: serverCount }, (_, i) => make(i, 'srv-'));
  const cached: SmsMessage[] = [];
  for (let i = serverCount; i < count; i++) {
    if (rand() < 1 / 3) {
      const copy = server[Math.floor(rand() * serverCount)];
      cached.push({ ...copy, id: `n-${i}` });
    } else {
      cached.push(make(i, 'n-'));
    }
  }
  const marks: Record<string, number> = {};
  for (const p of phones) if (rand() < 0.5) marks[p] = now - Math.floor(rand() * 10 * 86_400_000);
  return { server, cached, marks };
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function measure(work: () => void): number {
  for (let i = 0; i < 10; i++) work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export function run(): boolean {
  let sink = 0;
  const pass = (count: number) => {
    const { server, cached, marks } = fixture(count);
    return () => {
      const threads = groupIntoThreads(mergeMessages(server, cached), marks);
      sink += threads.length + (threads[0]?.unreadCount ?? 0);
    };
  };
  const base = measure(pass(TEXTS));
  const doubled = measure(pass(TEXTS * 2));
  const ratio = doubled / base;
  const withinBudget = base < BUDGET_MS;
  const linear = ratio < MAX_DOUBLING_RATIO;
  console.log(
    `SMS merge and threads, ${TEXTS} texts: median ${base.toFixed(2)} ms over ${RUNS} runs (budget ${BUDGET_MS} ms) ${withinBudget ? 'OK' : 'OVER BUDGET'}`,
  );
  console.log(
    `SMS merge and threads, ${TEXTS * 2} texts: median ${doubled.toFixed(2)} ms, ${ratio.toFixed(2)}x the time for twice the texts (limit ${MAX_DOUBLING_RATIO}x) ${linear ? 'OK' : 'GROWS TOO FAST'}`,
  );
  if (sink < 0) console.log(sink);
  return withinBudget && linear;
}
