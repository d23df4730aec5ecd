// Text for pictures laid out as SVG: escaped character data, and lines wrapped by an estimate of width.

/** Text as SVG character data: markup escaped, and characters XML cannot hold dropped. */
export function svgText(s: string): string {
  return s
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Width of a text in ems, near enough for wrapping: wide characters one em, others about half. */
function ems(s: string): number {
  let w = 0;
  for (const ch of s) w += /[\u0000-\u024f]/.test(ch) ? 0.56 : 1;
  return w;
}

/** Lines of at most `width` pixels at `size`; line breaks in the text start new lines. */
export function wrap(s: string, size: number, width: number, maxLines = 12): string[] {
  const out: string[] = [];
  for (const para of s.split(/\r?\n/)) {
    let line = '';
    for (const ch of para) {
      if (ems(line + ch) * size > width && line !== '') {
        out.push(line);
        line = '';
      }
      line += ch;
    }
    out.push(line);
  }
  if (out.length > maxLines) return [...out.slice(0, maxLines - 1), `${out[maxLines - 1]!.slice(0, -1)}…`];
  return out;
}
