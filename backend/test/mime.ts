// Just enough MIME reading to look inside a message as the system writes it (mailed or as an
// .eml file): headers, leaf parts, transfer encodings.

export type MimePart = { headers: Record<string, string>; body: string };

function splitHead(raw: string): { headers: Record<string, string>; body: string } {
  const at = raw.search(/\r?\n\r?\n/);
  const head = at < 0 ? raw : raw.slice(0, at);
  const body = at < 0 ? '' : raw.slice(at).replace(/^\r?\n\r?\n/, '');
  const headers: Record<string, string> = {};
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body };
}

/** The message's headers and its leaf parts, multiparts opened. */
export function readMime(raw: string): { headers: Record<string, string>; parts: MimePart[] } {
  const top = splitHead(raw);
  const leaves = (part: MimePart): MimePart[] => {
    const boundary = /boundary="?([^";]+)"?/i.exec(part.headers['content-type'] ?? '')?.[1];
    if (!boundary) return [part];
    return part.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .flatMap((chunk) => leaves(splitHead(chunk.replace(/^\r?\n/, ''))));
  };
  return { headers: top.headers, parts: leaves(top) };
}

/** A part's content, its transfer encoding undone. */
export function decodePart(part: MimePart): Buffer {
  const encoding = (part.headers['content-transfer-encoding'] ?? '7bit').toLowerCase();
  if (encoding === 'base64') return Buffer.from(part.body.replace(/\s+/g, ''), 'base64');
  if (encoding === 'quoted-printable') {
    const soft = part.body.replace(/=\r?\n/g, '');
    const bytes: number[] = [];
    for (let i = 0; i < soft.length; i += 1) {
      if (soft[i] === '=' && /^[0-9A-F]{2}$/i.test(soft.slice(i + 1, i + 3))) {
        bytes.push(Number.parseInt(soft.slice(i + 1, i + 3), 16));
        i += 2;
      } else bytes.push(...Buffer.from(soft[i] ?? '', 'utf8'));
    }
    return Buffer.from(bytes);
  }
  return Buffer.from(part.body, 'utf8');
}

export const partOfType = (parts: MimePart[], type: string) =>
  parts.filter((part) => (part.headers['content-type'] ?? '').toLowerCase().startsWith(type));

export const CODE_SUBJECT = /^Your Miss Kalora code is ([0-9]{6})$/;

/** The six digits of a code mail, from its subject. */
export function codeOf(raw: string): string {
  const code = CODE_SUBJECT.exec(readMime(raw).headers.subject ?? '')?.[1];
  if (!code) throw new Error('not a code mail');
  return code;
}
