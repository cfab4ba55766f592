// A one-page PDF of text lines: enough for the demo's documents, without a PDF library. The text
// is set in the standard Helvetica font, so the file needs no embedded font; characters outside
// printable ASCII are written as "?".

const PAGE_WIDTH = 595; // A4, in points
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const FONT_SIZE = 12;
const LINE_HEIGHT = 18;

/** A PDF string literal: backslash and parentheses escaped, only printable ASCII. */
function pdfString(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, "?");
  return `(${ascii.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

/** The lines top down, the first one larger as the title. */
export function makePdf(lines: readonly string[]): Buffer {
  const text = lines
    .map((line, index) => {
      const size = index === 0 ? FONT_SIZE + 6 : FONT_SIZE;
      const y = PAGE_HEIGHT - MARGIN - index * LINE_HEIGHT - (index === 0 ? 0 : 8);
      return `BT /F1 ${size} Tf ${MARGIN} ${y} Td ${pdfString(line)} Tj ET`;
    })
    .join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    `<< /Length ${Buffer.byteLength(text, "latin1")} >>\nstream\n${text}\nendstream`,
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}
