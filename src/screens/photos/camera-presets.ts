// The camera's tags, the description presets of each tag, and the texts the
// camera builds from them: the file-name slug, the stamp's title and lines.
import { buildServerFilename, type ServerFilenameParts } from '../../services/photos/photos';
import { dateTimeStamp } from '../../services/shared/date-text';

export interface CameraTag {
  key: string;
  label: string;
}

export interface TagPreset {
  label: string;
  slug: string;
}

export const CAMERA_TAGS: readonly CameraTag[] = [
  { key: 'before', label: 'Before' },
  { key: 'after', label: 'After' },
  { key: 'damage', label: 'Damage' },
  { key: 'equipment', label: 'Equipment' },
  { key: 'completed', label: 'Done' },
];

/** The tags whose photos get the date, site and position burnt in. */
export const STAMPED_TAGS: readonly string[] = ['before', 'after', 'damage'];

const p = (label: string, slug: string): TagPreset => ({ label, slug });

export const TAG_PRESETS: Readonly<Record<string, readonly TagPreset[]>> = {
  before: [
    p('Existing conditions', 'existing-conditions'),
    p('Existing equipment', 'existing-equipment'),
    p('Pre-existing damage', 'pre-existing-damage'),
    p('Ceiling / wall before', 'ceiling-wall-before'),
    p('Cable pathway before', 'pathway-before'),
  ],
  after: [
    p('Camera installed', 'camera-installed'),
    p('Access reader installed', 'reader-installed'),
    p('Access control / lock', 'door-hardware-installed'),
    p('Access point installed', 'ap-installed'),
    p('Intercom installed', 'intercom-installed'),
    p('Rack build complete', 'rack-complete'),
    p('Cable terminated', 'cable-terminated'),
    p('Patch panel / labeling', 'patch-panel-labeled'),
    p('Display / AV installed', 'av-installed'),
    p('Ceiling / wall restored', 'surface-restored'),
  ],
  damage: [
    p('Pre-existing damage', 'pre-existing-damage'),
    p('Damaged equipment', 'damaged-equipment'),
    p('Damaged cable', 'damaged-cable'),
    p('Water / environmental', 'water-damage'),
    p('Access / obstruction', 'access-obstruction'),
  ],
  equipment: [
    p('Camera', 'camera'),
    p('Switch / NVR', 'switch-nvr'),
    p('Access controller', 'access-controller'),
    p('Access point', 'access-point'),
    p('Intercom / panel', 'intercom-panel'),
    p('Model / serial plate', 'model-serial'),
  ],
  completed: [
    p('Final install', 'final-install'),
    p('System tested', 'system-tested'),
    p('Site cleaned', 'site-cleaned'),
    p('Customer walkthrough', 'customer-walkthrough'),
  ],
};

export const COMMON_PRESETS: readonly TagPreset[] = [
  p('Overall room / area', 'overall-area'),
  p('Equipment location', 'equipment-location'),
  p('Cable route', 'cable-route'),
  p('Rack / IDF', 'rack-idf'),
  p('Serial number / label', 'serial-label'),
  p('Other', 'other'),
];

export function presetsForTag(tag: string): TagPreset[] {
  const own = Object.prototype.hasOwnProperty.call(TAG_PRESETS, tag) ? TAG_PRESETS[tag] : [];
  return [...own, ...COMMON_PRESETS];
}

export const isStampedTag = (tag: string): boolean => STAMPED_TAGS.includes(tag);

/** The file-name part of a description: plain lower-case letters and digits joined by "-". */
export function slugify(value?: string | null, maxLength = 40): string {
  return (value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, maxLength)
    .replace(/-+$/, '');
}

/** The project and job references that are set, joined by a bullet; "" when neither is. */
export function jobTitle(projectRef: string | null | undefined, interventionRef: string | null | undefined): string {
  return [projectRef ?? '', interventionRef ?? ''].filter((r) => r !== '').join('  •  ');
}

export const stampTitle = (projectRef: string | null | undefined, interventionRef: string | null | undefined): string =>
  jobTitle(projectRef, interventionRef) || 'VEK Connect';

export interface StampFacts {
  at: Date;
  siteAddress: string;
  position: { latitude: number; longitude: number } | null;
  tag: string;
  description: string;
}

/** The caption's lines under the title, top to bottom. */
export function stampLines({ at, siteAddress, position, tag, description }: StampFacts): string[] {
  const lines = [dateTimeStamp(at)];
  if (siteAddress) lines.push(siteAddress);
  if (position) lines.push(`GPS ${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`);
  const key = tag.toUpperCase();
  lines.push(description ? `${key} — ${description}` : key);
  return lines;
}

/** The sheet's "Filed under" line. */
export function filedUnder(interventionRef: string, interventionId: number | string, tag: string): string {
  const target = interventionRef ? interventionRef : `job ${interventionId}`;
  return `Filed under ${target}${isStampedTag(tag) ? ' · date & location stamped on image' : ''}`;
}

/** The server name a photo taken now would get; the store makes the real one at the save. */
export function filenamePreview(parts: Omit<ServerFilenameParts, 'timestamp'>, now = Date.now()): string {
  return buildServerFilename({ ...parts, timestamp: now });
}
