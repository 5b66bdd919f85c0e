import type { jsPDF } from 'jspdf';

import { CertificateContent, CertificateRow } from './certificate-content';

export const CERTIFICATE_FILE_NAME = 'certificate-of-proficiency.pdf';

/** A4 in millimetres, with its margins, and the side of each QR code. */
const PAGE = { width: 210, height: 297, margin: 20 };
const QR_SIDE = 32;
const TEXT_WIDTH = PAGE.width - 2 * PAGE.margin - QR_SIDE - 8;
const LINE = 5.5;

/**
 * The certificate as a PDF document: its title, the resident's name, then one
 * block per sign-off with a QR code of the address that checks it. The PDF and
 * QR libraries are fetched here, on first use: no other screen carries them.
 */
export async function certificatePdf(content: CertificateContent): Promise<Uint8Array<ArrayBuffer>> {
  const [{ jsPDF }, { generate }] = await Promise.all([import('jspdf'), import('lean-qr')]);
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  doc.setProperties({ title: `${content.title}: ${content.name}`, subject: content.title });

  let y = PAGE.margin + 6;
  doc.setFont('helvetica', 'bold').setFontSize(22).text(content.title, PAGE.width / 2, y, { align: 'center' });
  y += 10;
  doc.setFont('helvetica', 'normal').setFontSize(12).text('Advanced Laparoscopic Suturing', PAGE.width / 2, y, { align: 'center' });
  y += 14;
  doc.setFontSize(11).text('This certifies that', PAGE.width / 2, y, { align: 'center' });
  y += 9;
  doc.setFont('helvetica', 'bold').setFontSize(18).text(doc.splitTextToSize(content.name, PAGE.width - 2 * PAGE.margin) as string[], PAGE.width / 2, y, { align: 'center' });
  y += 9;
  doc.setFont('helvetica', 'normal').setFontSize(11).text('was signed off as proficient by a supervisor in:', PAGE.width / 2, y, { align: 'center' });
  y += 12;

  for (const row of content.rows) {
    const lines = blockLines(doc, row);
    const height = Math.max(QR_SIDE, lines.length * LINE + 2);
    if (y + height > PAGE.height - PAGE.margin) {
      doc.addPage();
      y = PAGE.margin;
    }
    drawBlock(doc, row, lines, y, generate);
    y += height + 8;
  }
  return new Uint8Array(doc.output('arraybuffer'));
}

/** The session's name (wrapped), then its facts: one printed line each. */
function blockLines(doc: jsPDF, row: CertificateRow): { text: string; bold: boolean }[] {
  doc.setFontSize(11);
  const session = (doc.splitTextToSize(row.session, TEXT_WIDTH) as string[]).map((text) => ({ text, bold: true }));
  const facts = [
    `Signed off on ${row.day} by ${row.supervisor}`,
    `${row.best} · ${row.attempts}`,
    `Code ${row.code}`,
    ...(row.verifyAddress ? [`Check it at ${row.verifyAddress}`] : []),
  ].flatMap((fact) => (doc.splitTextToSize(fact, TEXT_WIDTH) as string[]).map((text) => ({ text, bold: false })));
  return [...session, ...facts];
}

type Generate = typeof import('lean-qr').generate;

function drawBlock(doc: jsPDF, row: CertificateRow, lines: { text: string; bold: boolean }[], top: number, generate: Generate): void {
  let y = top + 4;
  for (const line of lines) {
    doc.setFont('helvetica', line.bold ? 'bold' : 'normal').setFontSize(11).text(line.text, PAGE.margin, y);
    y += LINE;
  }
  if (row.verifyAddress) drawQr(doc, generate(row.verifyAddress), PAGE.width - PAGE.margin - QR_SIDE, top);
}

/** The code's dark modules as filled squares: sharp at any zoom, and no picture to encode. */
function drawQr(doc: jsPDF, code: ReturnType<Generate>, left: number, top: number): void {
  const module = QR_SIDE / code.size;
  doc.setFillColor(0, 0, 0);
  for (let y = 0; y < code.size; y++) {
    for (let x = 0; x < code.size; x++) {
      // A run of dark modules along a row is one rectangle: a smaller file than one per module.
      if (!code.get(x, y) || code.get(x - 1, y)) continue;
      let run = 1;
      while (code.get(x + run, y)) run++;
      doc.rect(left + x * module, top + y * module, run * module, module, 'F');
    }
  }
}
