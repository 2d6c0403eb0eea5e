const ANY_SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The text with every lone UTF-16 surrogate replaced by U+FFFD. The cloud
 * store cannot encode a lone surrogate: a write that holds one fails in the
 * transport and is tried again for ever.
 */
export function wellFormed(text: string): string {
  if (!ANY_SURROGATE.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}
