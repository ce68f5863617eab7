import fs from 'node:fs';
import path from 'node:path';

// pdfkit's built-in Helvetica has no glyphs for several Czech letters (ř, ů, ě ...).
// A system TrueType font with them is used when one is installed; without one
// the text is written without diacritics rather than with broken glyphs.
const FONT_CANDIDATES: [regular: string, bold: string][] = [
  ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'],
  [
    '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
    '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  ],
  ['/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf', '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf'],
  ['/usr/share/fonts/TTF/DejaVuSans.ttf', '/usr/share/fonts/TTF/DejaVuSans-Bold.ttf'],
];

interface Fonts {
  regular: string;
  bold: string;
  unicode: boolean;
}

let fonts: Fonts | undefined;

export function pdfFonts(): Fonts {
  if (fonts) return fonts;
  const fromEnv = process.env.HALVORN_PDF_FONT;
  const candidates: [string, string][] = fromEnv ? [[fromEnv, fromEnv], ...FONT_CANDIDATES] : FONT_CANDIDATES;
  for (const [regular, bold] of candidates) {
    if (fs.existsSync(regular)) {
      fonts = { regular, bold: fs.existsSync(bold) ? bold : regular, unicode: true };
      return fonts;
    }
  }
  fonts = { regular: 'Helvetica', bold: 'Helvetica-Bold', unicode: false };
  return fonts;
}

export interface PdfSection {
  heading?: string;
  rows?: [label: string, value: string][];
  paragraphs?: string[];
}

export interface PdfContent {
  title: string;
  subtitle: string;
  banner?: string;
  sections: PdfSection[];
  footer: string;
}

const ISSUER = 'Halvorn s.r.o. · Roztylská 2321/19, 148 00 Praha 4 · IČO 27654321 · dispecink@halvorn.cz';

export async function renderPdf(content: PdfContent): Promise<Buffer> {
  // Loaded on first use: pdfkit's font library ships as an ES module, which the
  // Jest runtime cannot require, so the rest of the service stays testable there.
  const { default: PDFDocument } = await import('pdfkit');
  const { regular, bold, unicode } = pdfFonts();
  const clean = (value: string) => (unicode ? value : value.normalize('NFD').replace(/\p{M}/gu, ''));
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: clean(`${content.title} ${content.subtitle}`), Author: 'Halvorn', Creator: 'Halvorn' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const font = (name: string) => doc.font(name);

  font(bold).fontSize(10).fillColor('#15803D').text('HALVORN', { characterSpacing: 2 });
  font(bold).fontSize(22).fillColor('#0F172A').text(clean(content.title));
  font(regular).fontSize(12).fillColor('#475569').text(clean(content.subtitle));
  if (content.banner) {
    doc.moveDown(0.5);
    font(bold).fontSize(12).fillColor('#B91C1C').text(clean(content.banner));
  }
  for (const section of content.sections) {
    doc.moveDown(1);
    if (section.heading) {
      font(bold).fontSize(13).fillColor('#0F172A').text(clean(section.heading));
      doc.moveDown(0.3);
    }
    for (const [label, value] of section.rows ?? []) {
      const y = doc.y;
      font(regular).fontSize(10).fillColor('#64748B').text(clean(label), 50, y, { width: 160 });
      const labelBottom = doc.y;
      font(bold).fontSize(10).fillColor('#0F172A').text(clean(value || '–'), 215, y, { width: 330 });
      doc.y = Math.max(labelBottom, doc.y) + 3;
      doc.x = 50;
    }
    for (const paragraph of section.paragraphs ?? []) {
      font(regular).fontSize(10).fillColor('#0F172A').text(clean(paragraph), { width: 495 });
      doc.moveDown(0.4);
    }
  }
  doc.moveDown(2);
  font(regular).fontSize(8).fillColor('#64748B').text(clean(content.footer), { width: 495 });
  font(regular).fontSize(8).fillColor('#64748B').text(clean(ISSUER), { width: 495 });
  doc.end();
  return await done;
}

export function pdfFontName(): string {
  const { regular, unicode } = pdfFonts();
  return unicode ? path.basename(regular) : 'Helvetica (bez diakritiky)';
}
