// What the project photo browser shows, as plain functions.
import { Colors } from '../../theme/palette';
import { allJobsNode, type CustomerNode, type PhotoDay, type PhotoItem, type ProjectNode } from '../../services/photos/photo-index';
import { dateTimeStamp } from '../../services/shared/date-text';
import { isKnownTag, TAG_COLORS } from './photo-logic';

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export const nodeKey = (node: Pick<ProjectNode, 'socid' | 'projectId'>): string => `${node.socid}:${node.projectId}`;
export const dayKey = (socid: number, projectId: number, day: string): string => `${socid}:${projectId}:${day}`;

/** A photo's tag badge colour; a tag the app does not know takes the muted colour. */
export const badgeColor = (tag: string): string => (isKnownTag(tag) ? TAG_COLORS[tag] : Colors.muted);

/** The customers whose name holds the search text (any case); an empty search keeps all. */
export function filterCustomers(list: CustomerNode[], search: string): CustomerNode[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? list : list.filter((c) => c.name.toLowerCase().includes(needle));
}

/** "2 projects · 5 jobs", the project part only when some job is on a project. */
export function customerSubtitle(c: CustomerNode): string {
  const projects = c.projects.filter((p) => p.projectId !== 0).length;
  return `${projects > 0 ? `${plural(projects, 'project')} · ` : ''}${plural(c.jobCount, 'job')}`;
}

/** The node a customer opens on: its only one, else "All photos". */
export function firstNode(c: CustomerNode): ProjectNode {
  return c.projects.length === 1 ? c.projects[0] : allJobsNode(c);
}

/** The chip entries: "All photos" (with more than one node), the projects in order, then "No project". */
export function projectChips(c: CustomerNode): ProjectNode[] {
  const chips: ProjectNode[] = [];
  if (c.projects.length > 1) chips.push(allJobsNode(c));
  chips.push(...c.projects.filter((p) => p.projectId !== 0));
  chips.push(...c.projects.filter((p) => p.projectId === 0));
  return chips;
}

export function chipLabel(node: ProjectNode): string {
  if (node.projectId === -1) return 'All photos';
  if (node.projectId === 0) return 'No project';
  return node.ref;
}

/** The project card's count line: "2 jobs", and once the days are there " · 3 photos". */
export function projectCounts(node: ProjectNode, days: PhotoDay[] | undefined): string {
  const jobs = plural(node.interventions.length, 'job');
  if (!days) return jobs;
  return `${jobs} · ${plural(
    days.reduce((n, d) => n + d.items.length, 0),
    'photo',
  )}`;
}

/** The image a cell shows: the phone's own file, else one found or downloaded for it. */
export const imageOf = (item: PhotoItem, images: ReadonlyMap<string, string>): string | null => item.localUri ?? images.get(item.key) ?? null;

/** Whether opening a day must fetch images: some photo has no image yet. */
export const dayNeedsImages = (day: PhotoDay, images: ReadonlyMap<string, string>): boolean =>
  day.items.some((item) => imageOf(item, images) === null);

/** The route's customer id as a number, or null. */
export function routeSocid(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The full-screen view's time line: "Mar 5, 2026, 09:07 AM · Panel". */
export function photoTimeLine(item: Pick<PhotoItem, 'timestamp' | 'description'>): string {
  const at = dateTimeStamp(new Date(item.timestamp));
  return item.description ? `${at} · ${item.description}` : at;
}
