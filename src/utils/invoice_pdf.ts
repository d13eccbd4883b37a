// Loaded only when an invoice is made (see invoice_share.web.ts): the PDF writer,
// the font engine and the font stay out of the start-up bundle. pdf-lib's single-file
// build carries its own helpers; its module build needs an interop the web bundler lacks.
import 'regenerator-runtime/runtime';

import fontkit from '@pdf-lib/fontkit';
import {
  beginText,
  endMarkedContent,
  endText,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  rgb,
  setFillingRgbColor,
  setFontAndSize,
  setTextMatrix,
  showText,
} from 'pdf-lib/dist/pdf-lib.esm.min.js';
import type { PDFPage } from 'pdf-lib';

import type { InvoiceContent, InvoiceLine } from './invoice_content';

// One font for both languages: it holds Latin and Bengali glyphs and "৳".
const FONT_ASSET = require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf');

type FontkitFont = ReturnType<typeof fontkit.create>;

const PAGE = { width: 595.28, height: 841.89, margin: 42 };
const INK = rgb(0.1, 0.1, 0.1);
const GREY = rgb(0.42, 0.42, 0.42);
const RULE = rgb(0.8, 0.8, 0.8);

/** The address of a bundled file: the web build gives an id of its asset registry, or the address itself. */
function assetAddress(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset) return String((asset as { uri: unknown }).uri);
  const registry = (globalThis as Record<symbol, unknown>)[Symbol.for('react-native-web.AssetRegistry')];
  const entry = Array.isArray(registry) && typeof asset === 'number' ? registry[asset - 1] : undefined;
  if (!entry) throw new Error('The invoice font is not bundled');
  const { httpServerLocation, name, type } = entry as {
    httpServerLocation: string;
    name: string;
    type: string;
  };
  return `${httpServerLocation}/${name}.${type}`;
}

async function fontBytes(): Promise<Uint8Array> {
  const answer = await fetch(assetAddress(FONT_ASSET));
  if (!answer.ok) throw new Error(`The invoice font did not load (${answer.status})`);
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * Writes shaped text: the font engine applies the font's substitutions and positions
 * (Bengali conjuncts, vowel signs placed before their consonant, marks above and below),
 * and each glyph is placed where the shaping put it. The run is marked with its real
 * text, so a reader copies or extracts the words in their spoken order.
 */
class TextWriter {
  constructor(
    private readonly page: PDFPage,
    private readonly font: FontkitFont,
    private readonly fontKey: PDFName,
    private readonly embedded: { encodeText(t: string): unknown },
  ) {}

  width(text: string, size: number): number {
    return (this.font.layout(text).advanceWidth * size) / this.font.unitsPerEm;
  }

  /** The text cut with an ellipsis so it fits `max` points at `size`. */
  fit(text: string, size: number, max: number): string {
    if (this.width(text, size) <= max) return text;
    const chars = Array.from(text);
    while (chars.length > 0 && this.width(`${chars.join('')}…`, size) > max) chars.pop();
    return `${chars.join('')}…`;
  }

  draw(
    text: string,
    x: number,
    y: number,
    size: number,
    color = INK,
    align: 'left' | 'right' = 'left',
  ): void {
    if (text === '') return;
    const run = this.font.layout(text);
    const scale = size / this.font.unitsPerEm;
    const left = align === 'right' ? x - run.advanceWidth * scale : x;
    // Keeps the font's glyph widths and its text map filled for readers that use them.
    this.embedded.encodeText(text);
    const ops: PDFOperator[] = [
      PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [
        PDFName.of('Span'),
        // A dictionary is a valid operand of this operator; the operand type does not list it.
        this.page.doc.context.obj({ ActualText: PDFHexString.fromText(text) }) as unknown as PDFName,
      ]),
      beginText(),
      setFillingRgbColor(color.red, color.green, color.blue),
      setFontAndSize(this.fontKey, size),
    ];
    let pen = 0;
    run.glyphs.forEach((glyph, i) => {
      const p = run.positions[i];
      ops.push(setTextMatrix(1, 0, 0, 1, left + (pen + p.xOffset) * scale, y + p.yOffset * scale));
      ops.push(showText(PDFHexString.of(glyph.id.toString(16).padStart(4, '0'))));
      pen += p.xAdvance;
    });
    ops.push(endText(), endMarkedContent());
    this.page.pushOperators(...ops);
  }
}

/** The one-page PDF of an invoice. Many lines shrink the table so it stays on one page. */
export async function invoicePdf(content: InvoiceContent): Promise<Uint8Array> {
  const bytes = await fontBytes();
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(`${content.title} ${content.facts[0]?.amount ?? ''}`.trim());
  // Whole font: the glyph ids of the shaping are the ids in the file.
  const embedded = await doc.embedFont(bytes, { subset: false });
  const page = doc.addPage([PAGE.width, PAGE.height]);
  const fontKey = page.node.newFontDictionary(embedded.name, embedded.ref);
  const w = new TextWriter(page, fontkit.create(bytes), fontKey, embedded);

  const left = PAGE.margin;
  const right = PAGE.width - PAGE.margin;
  const rule = (y: number) =>
    page.drawLine({ start: { x: left, y }, end: { x: right, y }, thickness: 0.6, color: RULE });

  let y = PAGE.height - PAGE.margin - 20;
  w.draw(content.title, left, y, 22);
  content.facts.forEach((f, i) => {
    const fy = y + 6 - i * 15;
    w.draw(`${f.label}: ${f.amount}`, right, fy, 10, INK, 'right');
  });
  y -= 34;

  // The two parties side by side: the distributor, then the shop.
  const half = (right - left) / 2;
  const party = (texts: readonly string[], x: number, top: number): number => {
    texts.forEach((t, i) =>
      w.draw(
        w.fit(t, i === 0 ? 12 : 10, half - 12),
        x,
        top - i * 15,
        i === 0 ? 12 : 10,
        i === 0 ? INK : GREY,
      ),
    );
    return top - texts.length * 15;
  };
  y = Math.min(party(content.from, left, y), party(content.to, left + half, y)) - 8;
  rule(y);

  // Rows left for both tables, the totals and the headings below.
  const fixedBelow = 3 * 18 + 2 * 26 + 2 * 18 + 40;
  const rows = Math.max(content.lines.length, 1) + content.returns.length;
  const rowHeight = Math.min(18, Math.max(5, (y - PAGE.margin - fixedBelow) / rows));
  const size = Math.min(10, rowHeight * 0.62);
  const qtyX = right - 130;
  const priceX = right;

  const table = (heading: string | null, lines: readonly InvoiceLine[], empty: string | null): void => {
    if (heading !== null) {
      y -= 24;
      w.draw(heading, left, y, 12);
    }
    y -= 20;
    w.draw(content.columns.product, left, y, 9, GREY);
    w.draw(content.columns.quantity, qtyX, y, 9, GREY, 'right');
    w.draw(content.columns.price, priceX, y, 9, GREY, 'right');
    y -= 4;
    rule(y);
    if (lines.length === 0 && empty !== null) {
      y -= rowHeight;
      w.draw(empty, left, y + (rowHeight - size) / 2, size, GREY);
    }
    for (const l of lines) {
      y -= rowHeight;
      const name = l.company === '' ? l.name : `${l.name} · ${l.company}`;
      const base = y + (rowHeight - size) / 2;
      w.draw(w.fit(name, size, qtyX - left - 60), left, base, size);
      w.draw(l.quantity, qtyX, base, size, INK, 'right');
      w.draw(l.price, priceX, base, size, INK, 'right');
    }
    // An empty returns table keeps only its heading rule.
    if (lines.length > 0 || empty !== null) {
      y -= 4;
      rule(y);
    }
  };

  table(null, content.lines, content.noLines);
  y -= 4;
  content.totals.forEach((t, i) => {
    const last = i === content.totals.length - 1;
    y -= 18;
    w.draw(t.label, qtyX - 60, y, last ? 12 : 10, last ? INK : GREY, 'right');
    w.draw(t.amount, priceX, y, last ? 12 : 10, INK, 'right');
  });

  table(content.returnsHeading, content.returns, null);
  y -= 18;
  w.draw(content.returnTotal.label, qtyX - 60, y, 12, INK, 'right');
  w.draw(content.returnTotal.amount, priceX, y, 12, INK, 'right');

  return doc.save();
}
