// Texts from outsiders (sign-up, profile) and texts printed to an administrator's terminal.

/** C0 controls (NUL, ESC, CR, LF, ...), DEL and the C1 controls. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/**
 * Shows control characters as escapes (\x1b, \r, \u0085), so that a stored text cannot move the
 * cursor, clear or retitle the terminal it is printed to. Line breaks and tabs stay when `layout`
 * is true (the output's own rows and columns).
 */
export function escapeControls(text: string, layout = false): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (c) => {
    if (layout && (c === '\n' || c === '\t')) return c;
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
