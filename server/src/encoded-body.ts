import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type BodyEncoding = 'br' | 'gzip';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
// Quality 5 compresses a goal list almost as well as 11 in a small fraction of the time.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

const known = new Map<string, BodyEncoding | undefined>();
const KNOWN_MAX = 100;

function accepted(header: string): BodyEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: BodyEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
  return best.sort((a, b) => weight(b) - weight(a))[0];
}

/** The encoding to answer with for an Accept-Encoding header (br before gzip at equal weight); none for identity. */
export function preferredEncoding(header: string | undefined): BodyEncoding | undefined {
  if (!header) return undefined;
  // Clients send the same few headers again and again.
  if (known.has(header)) return known.get(header);
  const encoding = accepted(header);
  if (known.size >= KNOWN_MAX) known.clear();
  known.set(header, encoding);
  return encoding;
}

/** A serialised answer with its compressed forms, each made once, when first asked for. */
export class EncodedBody {
  private readonly forms: Partial<Record<BodyEncoding, Buffer>> = {};

  constructor(readonly identity: Buffer) {}

  /** The bytes to send and their encoding; small bodies always go as they are. */
  form(encoding: BodyEncoding | undefined): { bytes: Buffer; encoding?: BodyEncoding } {
    if (!encoding || this.identity.length < COMPRESS_THRESHOLD) return { bytes: this.identity };
    const bytes = (this.forms[encoding] ??=
      encoding === 'br' ? brotliCompressSync(this.identity, BROTLI) : gzipSync(this.identity));
    return { bytes, encoding };
  }
}
