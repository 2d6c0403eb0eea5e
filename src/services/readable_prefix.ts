/**
 * What a damaged JSON text still holds: the values read in full before the
 * point where it stops being JSON (cut off, or broken), and the keys leading to
 * the member being read there. Objects are given with their whole members
 * only; a text or an array that is not whole is never given.
 */
export interface ReadablePrefix {
  value: unknown;
  /** The keys from the top to the member being read where the text broke; empty when nothing was named. */
  brokenAt: string[];
  /** False when the whole text was read. */
  broken: boolean;
}

/** The JSON value `text` holds as far as it can be read; see `ReadablePrefix`. */
export function readablePrefix(text: string): ReadablePrefix {
  const reader = new PrefixReader(text);
  const read = reader.value([]);
  return {
    value: read.whole || read.partial !== undefined ? read.value : undefined,
    ...reader.end(),
  };
}

/**
 * A JSON string cut anywhere (an escape included): the characters it holds up
 * to the cut, or undefined when `text` does not begin as a JSON string.
 */
export function stringPrefix(text: string): string | undefined {
  const reader = new PrefixReader(text.trimStart());
  if (!reader.startsString()) return undefined;
  return reader.stringChars().text;
}

interface Read {
  value: unknown;
  whole: boolean;
  /** An object not read in full: its whole members. */
  partial?: Record<string, unknown>;
}

class PrefixReader {
  private at = 0;
  private brokenAt: string[] = [];
  private broken = false;

  constructor(private readonly text: string) {}

  end(): { brokenAt: string[]; broken: boolean } {
    this.space();
    if (!this.broken && this.at < this.text.length) this.broken = true;
    return { brokenAt: this.brokenAt, broken: this.broken };
  }

  private fail(path: string[]): Read {
    if (!this.broken) {
      this.broken = true;
      this.brokenAt = path;
    }
    return { value: undefined, whole: false };
  }

  private space(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at])) this.at++;
  }

  startsString(): boolean {
    return this.text[this.at] === '"';
  }

  /** The characters of the string starting here, and whether it was closed. */
  stringChars(): { text: string; closed: boolean } {
    const { text } = this;
    this.at++;
    let out = '';
    while (this.at < text.length) {
      const c = text[this.at];
      if (c === '"') {
        this.at++;
        return { text: out, closed: true };
      }
      if (c === '\\') {
        const e = text[this.at + 1];
        if (e === undefined) break;
        if (e === 'u') {
          const hex = text.slice(this.at + 2, this.at + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) break;
          out += String.fromCharCode(parseInt(hex, 16));
          this.at += 6;
          continue;
        }
        const plain: Record<string, string> = {
          '"': '"',
          '\\': '\\',
          '/': '/',
          b: '\b',
          f: '\f',
          n: '\n',
          r: '\r',
          t: '\t',
        };
        if (!(e in plain)) break;
        out += plain[e];
        this.at += 2;
        continue;
      }
      if (c < ' ') break;
      out += c;
      this.at++;
    }
    return { text: out, closed: false };
  }

  value(path: string[]): Read {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object(path);
    if (c === '[') return this.array(path);
    if (c === '"') {
      const s = this.stringChars();
      return s.closed ? { value: s.text, whole: true } : this.fail(path);
    }
    const literal = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(
      this.text.slice(this.at, this.at + 40),
    );
    // A number at the very end may itself be cut: not whole.
    if (!literal || this.at + literal[0].length >= this.text.length) return this.fail(path);
    this.at += literal[0].length;
    return { value: JSON.parse(literal[0]) as unknown, whole: true };
  }

  private object(path: string[]): Read {
    this.at++;
    const members: Record<string, unknown> = {};
    const partial = (): Read => ({ value: members, whole: false, partial: members });
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return { value: members, whole: true };
    }
    for (;;) {
      this.space();
      if (!this.startsString()) return (this.fail(path), partial());
      const key = this.stringChars();
      if (!key.closed) return (this.fail(path), partial());
      this.space();
      if (this.text[this.at] !== ':') return (this.fail([...path, key.text]), partial());
      this.at++;
      const member = this.value([...path, key.text]);
      if (member.whole) members[key.text] = member.value;
      else {
        if (member.partial !== undefined) members[key.text] = member.partial;
        return partial();
      }
      this.space();
      const next = this.text[this.at];
      this.at++;
      if (next === '}') return { value: members, whole: true };
      if (next !== ',') return (this.fail(path), partial());
    }
  }

  private array(path: string[]): Read {
    this.at++;
    const items: unknown[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return { value: items, whole: true };
    }
    for (;;) {
      const item = this.value(path);
      if (!item.whole) return this.fail(path);
      items.push(item.value);
      this.space();
      const next = this.text[this.at];
      this.at++;
      if (next === ']') return { value: items, whole: true };
      if (next !== ',') return this.fail(path);
    }
  }
}
