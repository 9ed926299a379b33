/*
 * Draws a picture pixel by pixel and writes a PDF by hand, both returned as bytes in memory. The
 * same input gives the same content.
 */
import { encodePng } from './png';

/** Small real files for seeded attachments, so downloads open in a viewer. */

/** A 180×320 "screenshot": a header bar and a few list rows. */
export function samplePng(): Uint8Array {
  const width = 180;
  const height = 320;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const header = y < 48;
      // Rows repeat every 60 pixels below the header: 9 of background, then 51 of card. The first
      // card starts at y = 57, since (57 - 48) % 60 is 9.
      const card = !header && (y - 48) % 60 > 8 && x > 10 && x < width - 10;
      rgb.set(header ? [64, 83, 214] : card ? [255, 255, 255] : [236, 239, 247], (y * width + x) * 3);
    }
  }
  return new Uint8Array(encodePng(width, height, rgb));
}

/** A one-page PDF with a line of text. */
export function samplePdf(line: string): Uint8Array {
  // Characters outside printable ASCII become '?', which keeps one byte per character, so string
  // lengths serve as byte counts below. Backslashes and parentheses are escaped because
  // parentheses delimit PDF text: a(b) becomes a\(b\).
  const text = line.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const stream = `BT /F1 14 Tf 48 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object is appended, since the xref table needs the position where it
    // starts.
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes, hence the padding to 10 digits and the space before
  // the line break.
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(pdf, 'latin1'));
}
