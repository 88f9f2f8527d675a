// Session descriptions for the stand-in's calls. The stand-in carries no media:
// an answer only has to be one the browser accepts, so the call reaches
// "active" and the screens can be driven. It keeps the offer's media lines and
// codecs, brings its own ICE user and password and a DTLS fingerprint, takes
// the active DTLS role and lists no candidates (so no media ever flows).
import { randomBytes } from 'crypto';

const token = (bytes: number) => randomBytes(bytes).toString('base64').replace(/[^A-Za-z0-9]/g, 'x');

function fingerprint(): string {
  return [...randomBytes(32)].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

interface MediaSection {
  kind: string;
  protocol: string;
  formats: string[];
  mid: string | null;
  direction: string;
  /** Lines that describe the codecs (rtpmap, fmtp, rtcp-fb) of the kept formats. */
  codecLines: string[];
}

const DIRECTIONS = new Set(['sendrecv', 'sendonly', 'recvonly', 'inactive']);
const ANSWER_DIRECTION: Record<string, string> = {
  sendrecv: 'sendrecv',
  sendonly: 'recvonly',
  recvonly: 'sendonly',
  inactive: 'inactive',
};

function parseSections(offer: string): MediaSection[] {
  const lines = offer.split(/\r?\n/).filter((l) => l !== '');
  const sections: MediaSection[] = [];
  let current: MediaSection | null = null;
  for (const line of lines) {
    if (line.startsWith('m=')) {
      const [kind, , protocol, ...formats] = line.slice(2).split(' ');
      current = { kind, protocol: protocol ?? 'UDP/TLS/RTP/SAVPF', formats, mid: null, direction: 'sendrecv', codecLines: [] };
      sections.push(current);
      continue;
    }
    if (!current) continue;
    if (line.startsWith('a=mid:')) current.mid = line.slice(6);
    else if (DIRECTIONS.has(line.slice(2))) current.direction = line.slice(2);
    else if (/^a=(rtpmap|fmtp|rtcp-fb):/.test(line)) current.codecLines.push(line);
  }
  return sections;
}

/**
 * An answer to an offer: audio sections are accepted with all their codecs,
 * anything else (video, data) is declined with port 0. Throws when the offer
 * has no media section, which no caller of ours sends.
 */
export function answerFor(offer: string): string {
  const sections = parseSections(offer);
  if (sections.length === 0) throw new Error('the offer has no media section');
  const ufrag = token(6).slice(0, 8);
  const pwd = token(24).slice(0, 24);
  const print = fingerprint();
  const accepted = sections.filter((s) => s.kind === 'audio');
  const bundle = accepted.map((s) => s.mid).filter((m): m is string => m !== null);
  const out = ['v=0', `o=- ${Date.now()} 2 IN IP4 127.0.0.1`, 's=-', 't=0 0'];
  if (bundle.length > 0) out.push(`a=group:BUNDLE ${bundle.join(' ')}`);
  out.push('a=msid-semantic: WMS');
  for (const s of sections) {
    if (s.kind !== 'audio') {
      out.push(`m=${s.kind} 0 ${s.protocol} ${s.formats[0] ?? '0'}`, 'c=IN IP4 0.0.0.0');
      if (s.mid !== null) out.push(`a=mid:${s.mid}`);
      out.push('a=inactive');
      continue;
    }
    out.push(
      `m=audio 9 ${s.protocol} ${s.formats.join(' ')}`,
      'c=IN IP4 0.0.0.0',
      'a=rtcp:9 IN IP4 0.0.0.0',
      `a=ice-ufrag:${ufrag}`,
      `a=ice-pwd:${pwd}`,
      `a=fingerprint:sha-256 ${print}`,
      'a=setup:active',
    );
    if (s.mid !== null) out.push(`a=mid:${s.mid}`);
    out.push(`a=${ANSWER_DIRECTION[s.direction] ?? 'sendrecv'}`, 'a=rtcp-mux', ...s.codecLines);
  }
  return `${out.join('\r\n')}\r\n`;
}

/** The offer of a call the stand-in places to the app: one audio line with opus and PCMU. */
export function inboundOffer(): string {
  const lines = [
    'v=0',
    `o=- ${Date.now()} 1 IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    'a=group:BUNDLE 0',
    'a=msid-semantic: WMS',
    'm=audio 9 UDP/TLS/RTP/SAVPF 111 0',
    'c=IN IP4 0.0.0.0',
    'a=rtcp:9 IN IP4 0.0.0.0',
    `a=ice-ufrag:${token(6).slice(0, 8)}`,
    `a=ice-pwd:${token(24).slice(0, 24)}`,
    `a=fingerprint:sha-256 ${fingerprint()}`,
    'a=setup:actpass',
    'a=mid:0',
    'a=sendrecv',
    'a=rtcp-mux',
    'a=rtpmap:111 opus/48000/2',
    'a=fmtp:111 minptime=10;useinbandfec=1',
    'a=rtpmap:0 PCMU/8000',
  ];
  return `${lines.join('\r\n')}\r\n`;
}
