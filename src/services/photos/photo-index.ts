// Reads job photos back from the ERP: which customers and projects a user may
// browse, the photos of a project or a job from the job documents (with the
// photos still waiting on this phone merged in), grouped by local day, and
// server images downloaded on demand into a cache on the phone.
import { files } from '../../platform';
import { API } from '../erp/api';
import type { DocumentEntry } from '../erp/api-types';
import { num, positiveIds, text } from '../erp/erp-values';
import { ownJobTest } from '../jobs/job-rules';
import { localDayText, localNoon, weekdayDate } from '../shared/date-text';
import { PhotoService, type PhotoMeta } from './photos';
import { messageOf } from '../shared/errors';
import { logger } from '../shared/log';

const log = logger('ProjectPhotos');

/**
 * Either all four fields are null because the name did not match, or the first three are set and
 * only the description may be null.
 */
export interface ParsedPhotoName {
  timestamp: number | null;
  seq: number | null;
  tag: string | null;
  description: string | null;
}

export interface ProjectJob {
  id: number;
  ref: string;
  label: string;
}

export interface ProjectNode {
  /**
   * 0 stands for jobs without a project and -1 for the node that allJobsNode builds; neither is an
   * id to look up in the ERP.
   */
  projectId: number;
  socid: number;
  ref: string;
  title: string;
  interventions: ProjectJob[];
}

export interface CustomerNode {
  socid: number;
  name: string;
  projects: ProjectNode[];
  jobCount: number;
}

export interface PhotoItem {
  /**
   * Prefixed "srv:" for a document and "loc:" for a photo on the phone, so the two sources cannot
   * share a key.
   */
  key: string;
  interventionId: number;
  interventionRef: string;
  /**
   * Null for a photo that is still on the phone; loadDayImages skips such an item.
   */
  relativename: string | null;
  filename: string;
  timestamp: number;
  seq: number | null;
  tag: string | null;
  description: string | null;
  localUri: string | null;
  uploaded: boolean;
}

export interface PhotoDay {
  day: string;
  label: string;
  items: PhotoItem[];
}

export interface PhotoViewer {
  isAdmin: boolean;
  userId: number | string | null | undefined;
  login?: string | null;
}

export const PHOTO_CACHE_DIR = 'vek-photo-cache/';
/**
 * The projects and customers are built from one reply of at most this many jobs; no second page is
 * requested.
 */
const JOB_LIMIT = 100;
const DOC_BATCH = 6;

const NONE: ParsedPhotoName = { timestamp: null, seq: null, tag: null, description: null };
const EXTENSION = /\.[a-z0-9]+$/i;
// A trailing "_<digits>" is the suffix a photo gets when another phone's photo holds its name.
const ENDING = /(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})_(\d{3,})_([a-z]+)(?:_(.+?))??(?:_\d+)?$/i;

/** Reads the time, sequence number, tag and slug back from the end of a server photo name. */
export function parsePhotoFilename(name?: string | null): ParsedPhotoName {
  // With "R_20260305-0907_003_after_cracked-wall_2.jpg" the lazy slug group stops before "_2",
  // giving "cracked wall". In "..._after_2" the group is skipped first, so "2" counts as the
  // suffix and the description stays null.
  const m = ENDING.exec((name ?? '').replace(EXTENSION, ''));
  // A name without a tag part, such as "R_20261231-2359_002", does not match either. The copy
  // keeps callers from changing the shared constant.
  if (!m) return { ...NONE };
  const [, y, mo, d, h, mi, seq, tag, rest] = m;
  return {
    timestamp: new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), 0).getTime(),
    seq: Number(seq),
    tag: tag.toLowerCase(),
    description: rest === undefined ? null : rest.replace(/-/g, ' '),
  };
}

/** The local calendar date of a moment, "2026-01-05". */
export function localDayOf(ms: number): string {
  return localDayText(new Date(ms));
}

/** "Today", "Yesterday", else "Mon, Jan 5, 2026". */
export function dayLabel(day: string, now = Date.now()): string {
  if (day === localDayOf(now)) return 'Today';
  const today = new Date(now);
  // Day 0 rolls back into the month before, so 1 March 2026 gives 28 February. Noon keeps the
  // result on that date when the clocks change.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12).getTime();
  if (day === localDayOf(yesterday)) return 'Yesterday';
  return weekdayDate(localNoon(day));
}

export async function getVisibleProjects(user: PhotoViewer): Promise<ProjectNode[]> {
  // A failed job list rejects the whole call, while failed linked ids count as none, so the user
  // still gets the jobs matched by other means. Admins need no linked ids and skip that request.
  const [jobs, linked] = await Promise.all([
    API.getInterventions({ limit: JOB_LIMIT }),
    user.isAdmin ? Promise.resolve([] as (number | string)[]) : API.getUserLinkedInterventionIds().catch(() => [] as (number | string)[]),
  ]);
  const mine = user.isAdmin
    ? () => true
    : ownJobTest({ userId: user.userId, login: user.login ?? '', linkedIds: new Set(positiveIds(linked)) });
  const nodes = new Map<string, ProjectNode>();
  for (const job of Array.isArray(jobs) ? jobs : []) {
    if (!mine(job)) continue;
    const socid = num(job.socid ?? job.fk_soc, 0);
    const projectId = num(job.fk_project, 0);
    // The customer is part of the key because project 0 is shared: jobs without a project of
    // customers 12 and 15 go to "12|0" and "15|0", not into one node.
    const key = `${socid}|${projectId}`;
    let node = nodes.get(key);
    if (!node) {
      node = { projectId, socid, ref: '', title: '', interventions: [] };
      nodes.set(key, node);
    }
    const id = num(job.id, 0);
    node.interventions.push({ id, ref: text(job.ref) || String(id), label: text(job.label) });
  }
  const list = [...nodes.values()];
  await Promise.all(
    list.map(async (node) => {
      if (node.projectId === 0) {
        node.ref = 'No project';
        node.title = 'Standalone jobs';
        return;
      }
      // A project that cannot be read keeps its jobs visible under a made-up ref such as "Project
      // 7".
      const summary = await API.getProject(node.projectId).catch(() => null);
      node.ref = summary?.ref || `Project ${node.projectId}`;
      node.title = summary?.title || '';
    }),
  );
  // Array sort is stable: equal counts keep the order in which they were met.
  return list.sort((a, b) => {
    // Jobs without a project go last, whatever their count; real projects are ordered by number of
    // jobs, largest first.
    if ((a.projectId === 0) !== (b.projectId === 0)) return a.projectId === 0 ? 1 : -1;
    return a.projectId === 0 ? 0 : b.interventions.length - a.interventions.length;
  });
}

export async function getVisibleCustomers(user: PhotoViewer): Promise<CustomerNode[]> {
  const projects = await getVisibleProjects(user);
  const customers = new Map<number, CustomerNode>();
  for (const p of projects) {
    let c = customers.get(p.socid);
    if (!c) {
      c = { socid: p.socid, name: '', projects: [], jobCount: 0 };
      customers.set(p.socid, c);
    }
    // Projects are added in the order getVisibleProjects sorted them, so each customer's list
    // needs no sorting of its own.
    c.projects.push(p);
    c.jobCount += p.interventions.length;
  }
  const list = [...customers.values()];
  await Promise.all(
    list.map(async (c) => {
      if (c.socid === 0) {
        c.name = 'No customer';
        return;
      }
      try {
        c.name = text((await API.getThirdPartyCached(c.socid))?.name) || `Customer #${c.socid}`;
      } catch {
        c.name = `Customer #${c.socid}`;
      }
    }),
  );
  return list.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Gathers the customer's jobs into one node that getProjectPhotoDays accepts like a project, since
 * it reads nothing but the job list.
 */
export function allJobsNode(customer: CustomerNode): ProjectNode {
  return {
    projectId: -1,
    socid: customer.socid,
    ref: 'All photos',
    title: customer.name,
    interventions: customer.projects.flatMap((p) => p.interventions),
  };
}

/**
 * Returns one entry per job in the order given, which nodeItems relies on to pair docs[i] with its
 * job. A list that fails becomes an empty entry, so positions hold. 14 jobs go out as 6, 6 and 2
 * requests, each batch waiting for the one before.
 */
async function documentsOf(jobs: ProjectJob[]): Promise<DocumentEntry[][]> {
  const out: DocumentEntry[][] = [];
  for (let i = 0; i < jobs.length; i += DOC_BATCH) {
    const batch = jobs.slice(i, i + DOC_BATCH);
    out.push(...(await Promise.all(batch.map((j) => API.listInterventionDocuments(j.ref).catch(() => [] as DocumentEntry[])))));
  }
  return out;
}

function phoneItem(job: ProjectJob, p: PhotoMeta): PhotoItem {
  return {
    key: `loc:${p.id}`,
    interventionId: job.id,
    interventionRef: job.ref,
    relativename: null,
    filename: p.serverFilename || p.filename,
    timestamp: p.timestamp,
    seq: typeof p.seq === 'number' ? p.seq : null,
    tag: p.tag,
    description: p.description ? p.description : null,
    localUri: p.thumbUri || p.uri,
    uploaded: false,
  };
}

async function nodeItems(node: ProjectNode): Promise<PhotoItem[]> {
  const docs = await documentsOf(node.interventions);
  const serverNames = new Set<string>();
  const items: PhotoItem[] = [];
  for (let i = 0; i < node.interventions.length; i++) {
    const job = node.interventions[i];
    for (const doc of docs[i]) {
      const name = text(doc.name) || text(doc.relativename);
      if (!API.isImageFilename(name)) continue;
      serverNames.add(name);
      const parsed = parsePhotoFilename(name);
      // The document date is in seconds and serves only when the name holds no time. With neither,
      // the photo is dated now and lands under "Today".
      const date = num(doc.date, 0);
      items.push({
        key: `srv:${job.ref}:${name}`,
        interventionId: job.id,
        interventionRef: job.ref,
        relativename: name,
        filename: name,
        timestamp: parsed.timestamp ?? (date ? date * 1000 : Date.now()),
        seq: parsed.seq,
        tag: parsed.tag,
        description: parsed.description,
        localUri: null,
        uploaded: true,
      });
    }
    const phone = await PhotoService.getPhotosForIntervention(job.id).catch(() => [] as PhotoMeta[]);
    for (const p of phone) {
      // A photo already listed by the server would otherwise show twice when its record does not
      // yet say it was uploaded. One marked uploaded is shown through the server's list alone.
      if (serverNames.has(p.serverFilename) || p.uploadedAt) continue;
      items.push(phoneItem(job, p));
    }
  }
  return items;
}

export async function getProjectPhotoDays(node: ProjectNode): Promise<PhotoDay[]> {
  const byDay = new Map<string, PhotoItem[]>();
  for (const item of await nodeItems(node)) {
    const day = localDayOf(item.timestamp);
    byDay.set(day, [...(byDay.get(day) ?? []), item]);
  }
  // One moment for all labels, so a load that runs past midnight cannot name two days "Today".
  const now = Date.now();
  // Days run newest first; their year-month-day text sorts like the dates. Within a day the
  // sequence number decides, a missing one counting as 0, and then the time.
  return [...byDay.entries()]
    .map(([day, items]) => ({
      day,
      label: dayLabel(day, now),
      items: items.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0) || a.timestamp - b.timestamp),
    }))
    .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}

export async function getInterventionPhotos(interventionId: number, interventionRef: string): Promise<PhotoItem[]> {
  const days = await getProjectPhotoDays({
    projectId: 0,
    socid: 0,
    ref: interventionRef,
    title: '',
    interventions: [{ id: interventionId, ref: interventionRef, label: '' }],
  });
  // Names carry minutes but no seconds, so photos of one minute tie here; the stable sort then
  // keeps them in ascending sequence order.
  return days.flatMap((d) => d.items).sort((a, b) => b.timestamp - a.timestamp);
}

/** The cache file of a server image; the name comes from the server, so nothing in it may reach outside the directory. */
export function cacheFileName(item: Pick<PhotoItem, 'interventionRef' | 'filename'>): string {
  // Slashes and spaces become underscores: ref "FI/12" with "a b.jpg" gives "FI_12__a_b.jpg", a
  // single path segment.
  return `${item.interventionRef}__${item.filename}`.replace(/[^A-Za-z0-9._-]/g, '_');
}

export async function loadDayImages(
  items: PhotoItem[],
  onLoaded: (key: string, path: string) => void,
  onFailed?: (key: string) => void,
): Promise<void> {
  const dir = files().documentDirectory + PHOTO_CACHE_DIR;
  // Outside the try below, so a directory that cannot be made rejects the call instead of
  // reporting each item as failed.
  await files().makeDirectory(dir);
  for (const item of items) {
    // Neither callback is called for these: a photo on the phone already has an image to show.
    if (item.localUri || !item.relativename) continue;
    const path = dir + cacheFileName(item);
    try {
      // Images are handled one at a time, and a file already in the cache is reported without a
      // download.
      if (!(await files().exists(path))) {
        const file = await API.downloadInterventionDocument(item.interventionRef, item.relativename, 'ficheinter');
        await files().writeBase64(path, file.base64);
      }
      onLoaded(item.key, path);
    } catch (err) {
      log.warn(`failed to load`, item.interventionRef, item.filename, messageOf(err));
      // One failed image is reported and the loop goes on with the next.
      onFailed?.(item.key);
    }
  }
}

export const ProjectPhotos = {
  parsePhotoFilename,
  getVisibleProjects,
  getVisibleCustomers,
  allJobsNode,
  getProjectPhotoDays,
  getInterventionPhotos,
  loadDayImages,
};
