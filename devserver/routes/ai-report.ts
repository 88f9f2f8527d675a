// The proxy's AI summary of a work-order report ("api.php?path=/ai/report"):
// the stand-in writes two or three plain sentences from the facts the app's
// prompt carries, as the real assistant would. It can be told to fail, so the
// report's fixed summary can be seen: set VEK_AI_REPORT_FAIL=1 before starting
// the preview, or set `aiReport.failing` on the state in a test.
import { bodyObject, json, route, type Reply, type Route } from '../http';
import type { Seeder } from '../state';
import { text } from '../values';

declare module '../state' {
  interface ServerState {
    aiReport: {
      /** While true every summary request is answered with a server error. */
      failing: boolean;
      /** The prompts received, oldest first (for tests). */
      prompts: string[];
    };
  }
}

const MAX_PROMPT = 20_000;
const MAX_FACT = 200;

export const seed: Seeder = (state) => {
  state.aiReport = { failing: /^(1|true|yes|on)$/i.test(process.env.VEK_AI_REPORT_FAIL?.trim() ?? ''), prompts: [] };
};

/**
 * One fact as plain text: tags and stray angle brackets are dropped, so
 * nothing that came in as markup goes back out as markup.
 */
export function plainFact(value: string): string {
  return value
    .replace(/<[^>]*>/g, ' ')
    .replace(/[<>]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_FACT)
    .trim();
}

/** The value after "<label>: " on its own line of the prompt; "" when the line is missing. */
function fact(prompt: string, label: string): string {
  for (const line of prompt.split('\n')) {
    if (line.startsWith(`${label}: `)) return plainFact(line.slice(label.length + 2));
  }
  return '';
}

const known = (value: string, ...unknown: string[]) => (value !== '' && !unknown.includes(value) ? value : '');

/** A short summary written from the prompt's facts. */
export function summarise(prompt: string): string {
  const [ref, label] = fact(prompt, 'Intervention')
    .split(' — ')
    .map((p) => p.trim());
  const client = known(fact(prompt, 'Client'), 'Unknown');
  const address = known(fact(prompt, 'Address'), 'N/A');
  const notes = known(fact(prompt, 'Technician notes'), 'None provided');

  const where = [client ? `for ${client}` : '', address ? `at ${address}` : ''].filter(Boolean).join(' ');
  const what = label ? label.replace(/[.\s]+$/, '') : 'the scheduled service';
  const sentences = [`The technician completed ${what}${where ? ` ${where}` : ''}${ref ? ` under intervention ${ref}` : ''}.`];
  if (notes) sentences.push(`Work noted on site: ${notes.replace(/[.\s]+$/, '')}.`);
  sentences.push("The site was documented with photos and left ready for the customer's review.");
  return sentences.join(' ');
}

function report(prompt: unknown, failing: boolean, prompts: string[]): Reply {
  if (failing) return json({ error: 'The AI service is not available right now.' }, 503);
  const p = text(prompt);
  if (p.trim() === '') return json({ error: 'prompt missing' }, 400);
  if (p.length > MAX_PROMPT) return json({ error: `The prompt is longer than ${MAX_PROMPT} characters` }, 413);
  prompts.push(p);
  return json({ summary: summarise(p) });
}

export const apiRoutes: Route[] = [
  route('POST', /^\/ai\/report$/, 'user', (ctx) => report(bodyObject(ctx).prompt, ctx.state.aiReport.failing, ctx.state.aiReport.prompts)),
];
