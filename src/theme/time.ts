import { Tones } from './tones';
// Colours the time-keeping screens (time log, weekly timesheet, team status,
// mileage) give a purpose of their own. Brand colours come from the palette;
// these are only the ones it lacks.
const LIVE_GREEN = Tones.green500;

export const TimeColors = {
  /** Someone on the clock right now: a running session, a working technician. */
  live: LIVE_GREEN,
  /** The tint of a session card that is still open. */
  openTint: Tones.green50,
  /** The outline of a technician's card while they are on the clock. */
  liveBorder: Tones.green200,
  /** The dot of a technician who is off the clock. */
  offDot: Tones.slate300,
  /** The "n active" badge of the team status. */
  activeBadge: Tones.green100,
  /** A shift the app clocked out by itself. */
  autoClockOut: Tones.orange600,
  /** The tint behind a shift that must be fixed before the week can be sent. */
  redShiftTint: Tones.red50,
  /** The status pills of correction requests: tint and text. */
  approvedTint: Tones.green100,
  approvedText: Tones.green800,
  rejectedTint: Tones.red100,
  rejectedText: Tones.red800,
  pendingTint: Tones.amber100,
  pendingText: Tones.amber800,
  /** The tinted box of a note in the pay guide. */
  noteTint: Tones.cyan50,
  /** A trip's start and end dots. */
  tripStart: LIVE_GREEN,
  tripEnd: Tones.red500,
  /** The second line of the green "Currently Clocked In" banner. */
  onGreenSoft: 'rgba(255,255,255,0.9)',
  /** The buttons on the dark bar of a route map. */
  onMapGlass: 'rgba(255,255,255,0.12)',
  /** The dark page behind a receipt photo, and its hint. */
  receiptBackdrop: 'rgba(0,0,0,0.92)',
  receiptHint: 'rgba(255,255,255,0.8)',
} as const;
