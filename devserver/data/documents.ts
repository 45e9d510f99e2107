/** Small files the sample data links to: session notes (PDF), recordings (WAV) and plain pages. */

function ascii(text: string): string {
  // Decomposing first lets the accent be removed on its own, so "José" becomes "Jose". A character
  // that does not decompose, such as "ß", ends as "?".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '?');
}

function pdfString(text: string): string {
  // Brackets delimit a PDF text and the backslash escapes, so all three get a backslash in a
  // single pass.
  return '(' + ascii(text).replace(/[\\()]/g, (c) => '\\' + c) + ')';
}

/** A one-page PDF with a heading and lines of text in Helvetica. */
export function simplePdf(title: string, lines: string[]): Buffer {
  // Each Td moves relative to the line before: the first line sits at 760 - 24 = 736. Nothing
  // wraps or starts a new page.
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 760 Td',
    `${pdfString(title)} Tj`,
    '/F1 12 Tf',
    ...lines.flatMap((line) => ['0 -24 Td', `${pdfString(line)} Tj`]),
    'ET',
  ].join('\n');
  // The position gives the object number, so "5 0 R" means the fifth entry; reordering breaks the
  // references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, because the xref table needs the byte where it starts.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Each xref entry must be exactly 20 bytes, hence the space before the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Two seconds of a soft tone, 8 kHz mono, so an audio player has something to play. */
export function toneWav(seconds = 2, hertz = 440): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    // Rises and falls over 800 samples (0.1 s) to avoid clicks at the ends.
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    out[44 + i] = 128 + Math.round(40 * fade * Math.sin((2 * Math.PI * hertz * i) / rate));
  }
  return out;
}
