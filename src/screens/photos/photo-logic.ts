// What the job photo gallery and the photo detail show, as plain functions.
import { Colors } from '../../theme/palette';
import { PhotoColors } from '../../theme/photos';
import { dateTimeStamp } from '../../services/shared/date-text';
import type { PhotoItem } from '../../services/photos/photo-index';
import type { PhotoMeta } from '../../services/photos/photos';

/** The colour of each tag's badge. */
export const TAG_COLORS = {
  before: PhotoColors.before,
  after: PhotoColors.after,
  damage: PhotoColors.damage,
  equipment: PhotoColors.equipment,
  completed: Colors.cyan,
  other: Colors.muted2,
} as const;

export type PhotoTag = keyof typeof TAG_COLORS;
export type GalleryFilter = 'all' | Exclude<PhotoTag, 'other'>;

/** The gallery's chips, in order; photos tagged other show only under "All". */
export const GALLERY_FILTERS: readonly GalleryFilter[] = ['all', 'before', 'after', 'damage', 'equipment', 'completed'];
/** The photo detail's tag chips, in order. */
export const DETAIL_TAGS: readonly PhotoTag[] = ['before', 'after', 'damage', 'equipment', 'completed', 'other'];

/** A tag key with its first letter in capitals: "before" is "Before". */
export const tagLabel = (tag: string): string => (tag === '' ? '' : tag[0].toUpperCase() + tag.slice(1));

export const isKnownTag = (tag: string | null | undefined): tag is PhotoTag =>
  typeof tag === 'string' && Object.prototype.hasOwnProperty.call(TAG_COLORS, tag);

export const tagColor = (tag: string): string => (isKnownTag(tag) ? TAG_COLORS[tag] : TAG_COLORS.other);

/** A "#", the sequence number to three digits (000 when none), a space and the description. */
export const seqCaption = (seq: number | null | undefined, description: string): string =>
  `#${String(seq ?? 0).padStart(3, '0')} ${description}`;

export interface GalleryCell {
  key: string;
  kind: 'phone' | 'server';
  tag: string;
  seq: number | null;
  description: string | null;
  image: string | null;
  timestamp: number;
  uploaded: boolean;
  failed: boolean;
  /** The phone photo's id; the server photo's file name and document name. */
  photoId?: string;
  filename?: string;
  relativename?: string;
}

export function phoneCell(p: PhotoMeta): GalleryCell {
  return {
    key: `loc:${p.id}`,
    kind: 'phone',
    tag: p.tag,
    seq: typeof p.seq === 'number' ? p.seq : null,
    description: p.description ? p.description : null,
    image: p.thumbUri || p.uri || null,
    timestamp: p.timestamp,
    uploaded: !!p.uploadedAt,
    failed: p.uploadState === 'failed',
    photoId: p.id,
  };
}

export function serverCell(item: PhotoItem, loaded: ReadonlyMap<string, string>, failed: ReadonlySet<string>): GalleryCell {
  return {
    key: item.key,
    kind: 'server',
    tag: isKnownTag(item.tag) ? item.tag : 'other',
    seq: item.seq,
    description: item.description,
    image: loaded.get(item.key) ?? null,
    timestamp: item.timestamp,
    uploaded: true,
    failed: failed.has(item.key),
    filename: item.filename,
    relativename: item.relativename ?? undefined,
  };
}

/** Phone photos and the server photos not uploaded from this phone, newest first, then the filter. */
export function buildCells(
  phone: readonly PhotoMeta[],
  server: readonly PhotoItem[],
  loaded: ReadonlyMap<string, string>,
  failed: ReadonlySet<string>,
  filter: GalleryFilter,
): GalleryCell[] {
  const own = new Set(phone.map((p) => p.serverFilename).filter((n) => !!n));
  const cells = [
    ...phone.map(phoneCell),
    ...server.filter((s) => !own.has(s.filename)).map((s) => serverCell(s, loaded, failed)),
  ].sort((a, b) => b.timestamp - a.timestamp);
  return filter === 'all' ? cells : cells.filter((c) => c.tag === filter);
}

/** "Photos (12 · 3 to upload)", or "Photos (12)" when nothing waits. */
export const galleryTitle = (shown: number, pending: number): string =>
  `Photos (${shown}${pending > 0 ? ` · ${pending} to upload` : ''})`;

/** The top-right badge of a cell. */
export function uploadBadge(cell: Pick<GalleryCell, 'uploaded' | 'failed'>): { text: string; color: 'green' | 'amber' } {
  if (cell.uploaded) return { text: '✓', color: 'green' };
  return { text: cell.failed ? '!' : '↑', color: 'amber' };
}

/** A server cell opens the document viewer once it has an image, or while it may still get one. */
export const serverCellOpens = (cell: GalleryCell): boolean => cell.image !== null || !cell.failed;


/** "Mar 5, 2026, 09:07 AM", local time. */
export function photoTime(ms: number): string {
  return dateTimeStamp(new Date(ms));
}

/** "41.50000, -90.25000", or null when the photo has no position. */
export function gpsText(p: Pick<PhotoMeta, 'latitude' | 'longitude'>): string | null {
  if (typeof p.latitude !== 'number' || typeof p.longitude !== 'number') return null;
  return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
}

/** The photo detail's upload line. */
export function uploadStatus(p: Pick<PhotoMeta, 'uploadedAt' | 'uploadState' | 'lastUploadError'>): { synced: boolean; text: string } {
  if (p.uploadedAt) return { synced: true, text: '✓ Synced to System' };
  if (p.uploadState === 'failed') return { synced: false, text: p.lastUploadError ? `Upload failed: ${p.lastUploadError}` : 'Upload failed' };
  return { synced: false, text: 'Waiting to upload — this happens automatically.' };
}

export interface Point {
  x: number;
  y: number;
}
export type Stroke = Point[];

/** An SVG path of a stroke: a start and straight segments; a stroke without segments draws nothing. */
export const strokePath = (stroke: Stroke): string =>
  stroke.length < 2 ? '' : stroke.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' ');
