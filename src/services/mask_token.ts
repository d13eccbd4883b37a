// The access token must never reach the debug log. The log shows bodies as
// text, which may be cut off or not JSON at all, so the value is found by a
// scan of the text rather than by decoding it.

const KEY = /"access_token"\s*:\s*/g;
export const MASK = '"********"';

function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

function nestedEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') i = stringEnd(text, i) - 1;
    else if (c === '{' || c === '[') depth++;
    else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
  }
  return text.length;
}

function valueEnd(text: string, start: number): number {
  const c = text[start];
  if (c === '"') return stringEnd(text, start);
  if (c === '{' || c === '[') return nestedEnd(text, start);
  let i = start;
  while (i < text.length && !/[,}\]\s]/.test(text[i])) i++;
  return i;
}

/** The text with the value of every "access_token" member replaced by asterisks. */
export function maskAccessToken(text: string): string {
  let out = '';
  let last = 0;
  KEY.lastIndex = 0;
  for (let m = KEY.exec(text); m; m = KEY.exec(text)) {
    const start = m.index + m[0].length;
    const end = valueEnd(text, start);
    out += text.slice(last, start) + MASK;
    last = end;
    KEY.lastIndex = Math.max(end, start);
  }
  return out + text.slice(last);
}
