/**
 * The files attached to seeded records, made in code: small pictures (JPEG and PNG), a one-page PDF and
 * UTF-8 text files, each with content that a viewer or a download can open. The stand-in serves them from
 * the records' folders under `storage/files/`.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A file size as the company server writes it. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

type Rgb = [number, number, number];

/** A picture of w × h pixels in 8 × 8 tiles: two colours in a checker, with a band of a third across. */
function tileColour(seed: number, tx: number, ty: number, rows: number): Rgb {
  const a: Rgb = [(seed * 53) % 200, (seed * 97) % 200, (seed * 151) % 200];
  const b: Rgb = [255 - a[0], 255 - a[1], 255 - a[2]];
  if (ty === Math.floor(rows / 2)) return [250, 250, 250];
  return (tx + ty) % 2 === 0 ? a : b;
}

/** A small PNG picture (truecolour, w × h). */
export function pngPicture(seed: number, w = 96, h = 64): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = 2;
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const line = y * (w * 3 + 1);
    raw[line] = 0;
    for (let x = 0; x < w; x++) {
      const c = tileColour(seed, x >> 3, y >> 3, h >> 3);
      raw.set(c, line + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes bits most significant first, with the JPEG byte stuffing after 0xFF. */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;
  put(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
  end(): Buffer {
    while (this.count !== 0) this.put(1, 1);
    return Buffer.from(this.bytes);
  }
}

/**
 * A small baseline JPEG picture. Each 8 × 8 block has one colour, so every block is its DC value alone;
 * the Huffman tables are the smallest that say so (twelve 4-bit DC categories, the end-of-block code "0").
 */
export function jpegPicture(seed: number, w = 96, h = 64): Buffer {
  const segment = (marker: number, body: number[]) =>
    Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
  const cols = Math.ceil(w / 8);
  const rows = Math.ceil(h / 8);
  const quant = Array<number>(64).fill(1);
  const dcBits = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const acBits = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...quant]),
    segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [0x00, ...dcBits, ...Array.from({ length: 12 }, (_, i) => i)]),
    segment(0xc4, [0x10, ...acBits, 0x00]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ]);
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let ty = 0; ty < rows; ty++) {
    for (let tx = 0; tx < cols; tx++) {
      const [r, g, b] = tileColour(seed, tx, ty, rows);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        // A flat block's DC coefficient is eight times its level shifted by 128.
        const dc = Math.round((ycc[c]! - 128) * 8);
        const diff = dc - previous[c]!;
        previous[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        bits.put(size, 4);
        if (size > 0) bits.put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.put(0, 1);
      }
    }
  }
  return Buffer.concat([head, bits.end(), Buffer.from([0xff, 0xd9])]);
}

/** A one-page PDF that says which file it is. */
export function pdfDocument(title: string): Buffer {
  const text = title.replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '') || 'Attachment';
  const stream = `BT /F1 18 Tf 40 760 Td (${text}) Tj 0 -28 Td /F1 12 Tf (Demo attachment of the stand-in server) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The extension of a file name, in lower case ("" when there is none). */
export const extensionOf = (name: string) => (name.includes('.') ? name.split('.').pop()!.toLowerCase() : '');

/** The content of a seeded file by its name; null for a kind the stand-in does not make. */
export function seededContent(name: string, seed: number): { data: Buffer; type: string } | null {
  switch (extensionOf(name)) {
    case 'jpg':
    case 'jpeg':
      return { data: jpegPicture(seed), type: 'image/jpeg' };
    case 'png':
      return { data: pngPicture(seed), type: 'image/png' };
    case 'pdf':
      return { data: pdfDocument(`File ${seed}`), type: 'application/pdf' };
    case 'txt':
      return {
        data: Buffer.from(`${name}\n\n演示服务器的附件（${seed}）：\n客户拜访纪要，供下载查看。\n`, 'utf8'),
        type: 'text/plain; charset=utf-8',
      };
    default:
      return { data: Buffer.from(`stand-in file ${name}\n`, 'utf8'), type: 'application/octet-stream' };
  }
}
