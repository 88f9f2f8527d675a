// The colours the job screens give a purpose of their own: the faces of the
// job screen's cards, the close button, the status buttons and the tinted
// boxes (warnings, hints, the chosen row). The palette's colours are taken
// from the palette wherever they are the same colour.
import { Colors } from './palette';
import { Tones } from './tones';

/** The gradient (start, end) of each card of the job screen's pile, by card key. */
export const JobCardColors = {
  details: [Tones.sky500, Tones.blue600],
  time: [Tones.violet500, Tones.violet700],
  materials: [Tones.amber500, Colors.amber],
  expenses: [Tones.emerald500, Tones.emerald700],
  contacts: [Tones.pink500, Tones.pink700],
  photos: [Colors.cyan, Tones.cyan700],
  documents: [Tones.indigo500, Tones.indigo700],
  reports: [Colors.muted, Colors.text2],
  notes: [Tones.orange500, Tones.orange700],
  followup: [Tones.teal500, Tones.teal700],
} as const satisfies Record<string, readonly [string, string]>;

export const JobColors = {
  /** The second line of a header over the gradient (the job's customer, the list's total). */
  onGradientSoft: 'rgba(255,255,255,0.92)',
  onGradientMuted: 'rgba(255,255,255,0.85)',
  /** A light button over the header gradient ("+ New"). */
  onGradientButton: 'rgba(255,255,255,0.22)',
  /** A card's summary over its coloured face. */
  onCardSummary: 'rgba(255,255,255,0.9)',

  /** The close-job button; grey while the clock still runs on the job. */
  closeGradient: [Tones.emerald500, Tones.emerald600],
  closeBlockedGradient: [Colors.muted2, Colors.muted],

  /** The status buttons, by status. */
  statusDraft: Colors.muted2,
  statusOpen: Tones.blue500,
  statusDone: Tones.emerald500,
  /** A status button that a technician may not move the job back to. */
  lockedBorder: Colors.border,
  lockedFill: Tones.slate50,
  lockedText: Tones.slate300,

  /** Boxes that ask for something: the clock reminder, a job without a project, the admin override. */
  warningFill: Tones.amber100,
  /** The new-job form's project hint. */
  hintFill: Tones.amber50,
  /** Met requirements and the "Job Done" banner; unmet requirements. */
  doneFill: Tones.green100,
  missingFill: Tones.red100,
  /** The job's project bar and the chosen site contact. */
  infoFill: Tones.sky100,
  /** The chosen customer in the new-job form's picker. */
  chosenFill: Tones.cyan50,
} as const;
