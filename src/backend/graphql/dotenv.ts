// A small, strict reader of the dotenv line format: KEY=value per line, blank lines and # comments,
// an optional "export " prefix, single-quoted (literal) or double-quoted (with \n \r \t \" \\ escapes) values.
// No variable expansion, no multi-line values. A line it cannot read is reported and skipped.

export interface DotenvIssue {
  /** 1-based line number. Line contents are not kept: they may hold a secret. */
  line: number;
  reason: string;
}

export interface DotenvResult {
  values: Map<string, string>;
  issues: DotenvIssue[];
}

const keyPattern = /^[A-Za-z_][A-Za-z0-9_.]*$/;

export function parseDotenv(text: string): DotenvResult {
  const values = new Map<string, string>();
  const issues: DotenvIssue[] = [];
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);

  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const parsed = parseLine(line);
    if (typeof parsed === 'string') {
      issues.push({ line: index + 1, reason: parsed });
    } else {
      values.set(parsed.key, parsed.value);
    }
  });
  return { values, issues };
}

function parseLine(line: string): { key: string; value: string } | string {
  const body = /^export\s+/.test(line) ? line.replace(/^export\s+/, '') : line;
  const eq = body.indexOf('=');
  if (eq < 0) return 'no "=" after the key';
  const key = body.slice(0, eq).trim();
  if (!keyPattern.test(key)) return 'the key is not a valid name';
  const rest = body.slice(eq + 1).trimStart();
  const value = parseValue(rest);
  return typeof value === 'string' ? { key, value } : value.error;
}

function parseValue(rest: string): string | { error: string } {
  const quote = rest[0];
  if (quote !== '"' && quote !== "'") {
    // Unquoted: an inline comment starts at a "#" that follows white space.
    const comment = rest.search(/\s#/);
    const value = (comment >= 0 ? rest.slice(0, comment) : rest).trim();
    return value.startsWith('#') ? '' : value;
  }
  let out = '';
  for (let i = 1; i < rest.length; i += 1) {
    const ch = rest[i];
    if (ch === quote) {
      const tail = rest.slice(i + 1).trim();
      if (tail !== '' && !tail.startsWith('#')) return { error: 'text after the closing quote' };
      return out;
    }
    if (ch === '\\' && quote === '"') {
      const next = rest[i + 1];
      const escaped = next === undefined ? undefined : escapes[next];
      if (escaped === undefined) return { error: 'unknown escape in a double-quoted value' };
      out += escaped;
      i += 1;
    } else {
      out += ch;
    }
  }
  return { error: 'unterminated quoted value' };
}

const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', '"': '"', '\\': '\\' };
