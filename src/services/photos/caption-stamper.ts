// Burns the caption into a job photo through the hidden caption page. Every
// failure answers null, and the camera then saves the photo as it was taken.
import { files, imagePicker } from '../../platform';
import { messageOf } from '../shared/errors';
import { logger } from '../shared/log';

const log = logger('PhotoStamper');

export interface StampText {
  title: string;
  lines: string[];
}

export interface StampRequest {
  base64: string;
  title: string;
  lines: string[];
}

export const STAMP_TIMEOUT_MS = 12_000;
export const STAMP_WIDTH = 1600;
export const STAMP_QUALITY = 0.85;

/** The stamped copy's path: beside the input, its ".jpg" ending replaced by "_stamped.jpg". */
export function stampedPath(input: string): string {
  return `${input.replace(/\.jpg$/i, '')}_stamped.jpg`;
}

interface Pending {
  output: string;
  resolve: (path: string | null) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class PhotoStamperImpl {
  private pending: Pending | null = null;
  private sink: ((request: StampRequest) => void) | null = null;
  private resetListener: (() => void) | null = null;

  /** The shown page's sender; the view attaches it while it is mounted. */
  attach(post: (request: StampRequest) => void, onReset: () => void): () => void {
    this.sink = post;
    this.resetListener = onReset;
    return () => {
      if (this.sink === post) {
        this.sink = null;
        this.resetListener = null;
      }
    };
  }

  async stamp(path: string, text: StampText): Promise<string | null> {
    if (this.pending) return null;
    // Held at once, so a second call while this one reads the image is refused too.
    const hold: Pending = { output: '', resolve: () => undefined, timer: 0 as unknown as ReturnType<typeof setTimeout> };
    this.pending = hold;
    let base64: string;
    try {
      base64 = await this.shrunk(path);
    } catch (err) {
      log.warn(`read failed:`, messageOf(err));
      if (this.pending === hold) this.pending = null;
      return null;
    }
    return new Promise<string | null>((resolve) => {
      try {
        const output = stampedPath(path);
        const timer = setTimeout(() => {
          if (this.pending !== entry) return;
          this.pending = null;
          log.warn(`failed:`, 'timed out');
          // The page may still answer this request later; a fresh page cannot,
          // so that answer is never taken for the next photo's.
          this.resetListener?.();
          resolve(null);
        }, STAMP_TIMEOUT_MS);
        const entry: Pending = { output, resolve, timer };
        this.pending = entry;
        if (!this.sink) throw new Error('caption page not shown');
        this.sink({ base64, title: text.title, lines: [...text.lines] });
      } catch (err) {
        log.warn(`read failed:`, messageOf(err));
        if (this.pending) clearTimeout(this.pending.timer);
        this.pending = null;
        resolve(null);
      }
    });
  }

  private async shrunk(path: string): Promise<string> {
    try {
      const small = await imagePicker().toJpeg(files().displayUri(path), { width: STAMP_WIDTH, quality: STAMP_QUALITY });
      if (small.base64) return small.base64;
    } catch {
      // Sent at its own size instead.
    }
    return files().readBase64(path);
  }

  /** A text the page sent. */
  handleMessage(data: string): void {
    let reply: unknown;
    try {
      reply = JSON.parse(data);
    } catch {
      return;
    }
    if (!reply || typeof reply !== 'object' || (reply as { ready?: unknown }).ready === true) return;
    const pending = this.pending;
    if (!pending || !pending.output) return;
    this.pending = null;
    clearTimeout(pending.timer);
    const { ok, data: stamped, error } = reply as { ok?: unknown; data?: unknown; error?: unknown };
    if (ok === true && typeof stamped === 'string' && stamped !== '') {
      files()
        .writeBase64(pending.output, stamped)
        .then(
          () => pending.resolve(pending.output),
          (err: unknown) => {
            log.warn(`write failed:`, messageOf(err));
            pending.resolve(null);
          },
        );
      return;
    }
    log.warn(`failed:`, typeof error === 'string' ? error : 'no image in reply');
    pending.resolve(null);
  }
}

export const PhotoStamper = new PhotoStamperImpl();
