// The texts of a refused clock event in the time log.
import type { ClockEventEntry, RefusedClockEvent } from '../../services/clock/clock-queue';
import type { ClockEventType } from '../../services/erp/api-types';
import { clockTime12, dayWithWeekday } from './time-format';

const TYPE_LABELS: Record<ClockEventType, string> = {
  CLOCK_IN: 'Clock in',
  CLOCK_OUT: 'Clock out',
  ARRIVED: 'Arrived',
  LEFT_SITE: 'Left the site',
  STILL_WORKING: 'Still working',
  STORE_RUN: 'Store run',
  TRAVEL_START: 'On my way',
  PARTS_PICKUP: 'Parts pickup',
};

/** "Clock out · Job #101" (an unknown type as the server spells it). */
export function refusedEventTitle(e: Pick<ClockEventEntry, 'type' | 'jobId'>): string {
  return `${TYPE_LABELS[e.type] ?? e.type} · Job #${e.jobId}`;
}

/** "Tue, Jan 6, 08:05 AM · <the server's words>", in local time; the reason left out when the server gave none. */
export function refusedEventLine(e: Pick<RefusedClockEvent, 'at' | 'reason'>): string {
  const when = new Date(e.at * 1000);
  const parts = [[dayWithWeekday(when), clockTime12(when)].filter((p) => p !== '').join(', ')];
  const reason = e.reason.trim();
  if (reason !== '') parts.push(reason);
  return parts.filter((p) => p !== '').join(' · ');
}

/** What the time log says when the full list of waiting events had to let older ones go. */
export function notKeptNotice(count: number): string {
  const events = count === 1 ? '1 older clock event' : `${count} older clock events`;
  return `${events} could not be kept on this phone: the list of events waiting to be sent was full. Tell the office which times are missing.`;
}
