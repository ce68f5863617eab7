/*
 * Builds the HTML shell and message page used by the web routes, draws a PNG banner in memory and
 * registers the fixed pages that need no login. The form routes wrap their markup in page and
 * redirect to the landing addresses registered here, so those addresses must stay the same on both
 * sides. The banner is computed on the first request and then kept for the life of the process.
 */
import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';

import { type Ctx, sendHtml } from '../http';
import { escapeHtml } from '../util';

/**
 * Placed inside each page, so the forms load no separate stylesheet. The class names error and ok
 * double as the kinds that messagePage accepts.
 */
const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #F4F8FC; color: #0F172A;
         margin: 0; padding: 16px; line-height: 1.45; }
  main { max-width: 640px; margin: 0 auto; }
  h1 { font-size: 22px; margin: 8px 0 4px; }
  .card { background: #fff; border: 1px solid #DDE6F0; border-radius: 12px; padding: 14px 16px; margin: 12px 0; }
  .muted { color: #56657A; }
  .error { background: #FEF2F2; border: 1px solid #FECACA; color: #B91C1C; font-weight: 600; border-radius: 10px; padding: 10px 12px; }
  .ok { background: #EAFBF1; border: 1px solid #9AE6B4; color: #15803D; font-weight: 600; border-radius: 10px; padding: 10px 12px; }
  dl { display: grid; grid-template-columns: 150px 1fr; gap: 4px 12px; margin: 0; }
  dt { color: #64748B; font-weight: 600; } dd { margin: 0; font-weight: 600; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input[type=text], input[type=number], textarea { width: 100%; box-sizing: border-box; padding: 10px; font: inherit;
         border: 1px solid #CBD5E1; border-radius: 8px; background: #fff; }
  .choice { display: flex; gap: 8px; align-items: center; font-weight: 500; margin: 6px 0; }
  button, .button { display: inline-block; background: #15803D; color: #fff; border: 0; border-radius: 10px; padding: 12px 18px;
         font: inherit; font-weight: 700; text-decoration: none; cursor: pointer; }
  .button.secondary { background: #fff; color: #15803D; border: 1px solid #15803D; }
  .links a { display: block; margin: 6px 0; }
`;

/**
 * Escapes the title but inserts content as markup, so callers must escape any value they put into
 * it. The no-referrer tag matters for the forms: their address carries the token, which the
 * browser would otherwise be able to pass on in the Referer header.
 */
export function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="cs">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} – Halvorn</title>
<style>${STYLE}</style>
</head>
<body><main>
${content}
</main></body>
</html>`;
}

/**
 * Takes plain text and escapes both parts. The kind is used directly as the CSS class, and a
 * caller that leaves it out gets the error look.
 */
export function messagePage(title: string, message: string, kind: 'error' | 'ok' = 'error'): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="${kind}">${escapeHtml(message)}</p>`);
}

// --- A small PNG for the price list (solid shapes, drawn here so that no image file has to ship).
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC-32 remainder of one byte value after eight shifts. For 128, seven shifts
  // bring the bit down to 1 and the eighth leaves 0xedb88320. The unsigned shift on return keeps
  // entries from being negative.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. XOR yields a
 * signed number in JavaScript, and without the final shift writeUInt32BE would throw on a negative
 * one.
 */
function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. The empty
 * IEND chunk thus has length 0 and takes 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Every caller gets this same buffer, so it must not be written to after it is built.
 */
let bannerPng: Buffer | undefined;

export function pricingBanner(): Buffer {
  if (bannerPng) return bannerPng;
  const width = 480;
  const height = 200;
  // Each row is one filter byte followed by three bytes a pixel: 1441 bytes, times 200 rows is
  // 288,200.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored as they are, without reference to
    // neighbouring pixels.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the left edge to just under 1 at the right and blends the green background:
      // x = 240 gives 0.5 and the colour 36, 158, 81.
      const t = x / width;
      let [r, g, b] = [Math.round(21 + 30 * t), Math.round(128 + 60 * t), Math.round(61 + 40 * t)];
      // A yellow lightning bolt: two slanted bars.
      const u = x - 240;
      // The edges move 0.35 pixel to the right for each row further up, which gives the slant. At
      // y = 10 the bar spans u from -25 to 5.
      const upper = y < 110 && u > -40 + (110 - y) * 0.35 - 20 && u < -40 + (110 - y) * 0.35 + 10;
      // Slants the same way but is wider: u from -20 to 30 at y = 90, and from -48 to 2 at y =
      // 170. Rows 90 to 109 contain both bars.
      const lower = y >= 90 && y < 180 && u > -20 - (y - 90) * 0.35 && u < 10 - (y - 90) * 0.35 + 20;
      if (upper || lower) [r, g, b] = [250, 204, 21];
      // The extra 1 skips the row's filter byte, so pixel 0 starts at row + 1 and pixel 1 at row +
      // 4.
      raw.writeUInt8(r, row + 1 + x * 3);
      raw.writeUInt8(g, row + 2 + x * 3);
      raw.writeUInt8(b, row + 3 + x * 3);
    }
  }
  // The last three bytes stay 0 from alloc: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // RGB
  // The signature comes first, then IHDR, IDAT and IEND in the order PNG demands. IDAT needs a
  // zlib stream, which deflateSync produces; deflateRawSync would lack its header and checksum.
  bannerPng = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return bannerPng;
}

export function registerPageRoutes(app: FastifyInstance, ctx: Ctx, hasWebApp: boolean) {
  // Where the web forms land when they are done; the app closes its web view there.
  app.get('/employee/completed-jobs.php', async (_request, reply) =>
    sendHtml(reply, messagePage('Dokončené výjezdy', 'Předávací protokol byl uložen a výjezd je dokončený.', 'ok')),
  );
  // Must match FINISHED_PATHS.check in forms.ts. The text is fixed and names no job, so it can be
  // shown without a token.
  app.get('/dispatcher/check-jobs.php', async (_request, reply) =>
    sendHtml(reply, messagePage('Kontrola výjezdů', 'Kontrola výjezdu byla uložena.', 'ok')),
  );
  app.get('/dispatcher/dashboard.php', async (_request, reply) =>
    sendHtml(reply, messagePage('Dispečink', 'Přehled dispečinku je dostupný v aplikaci Halvorn.', 'ok')),
  );

  // Clients may keep the image for an hour, so a changed drawing can take that long to reach them.
  app.get('/cenik/img/technik.png', async (_request, reply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=3600').send(pricingBanner()),
  );
  app.get('/cenik/podminky.html', async (_request, reply) =>
    sendHtml(
      reply,
      page(
        'Obchodní podmínky',
        `<h1>Obchodní podmínky</h1>
        <div class="card"><p>Výjezd objednáváte v aplikaci Halvorn. Cena se řídí platným ceníkem; materiál účtujeme podle spotřeby.</p>
        <p>Zrušení více než 24 hodin před termínem je zdarma, později účtujeme storno poplatek. Jakmile je technik na cestě, výjezd už zrušit nelze.</p>
        <p>Platit můžete hotově, kartou přes terminál SumUp nebo převodem na základě faktury se splatností 14 dní.</p></div>`,
      ),
    ),
  );

  // The root address is claimed just when there is no web app to show there; otherwise this page
  // would take its place.
  if (!hasWebApp) {
    app.get('/', async (request, reply) =>
      sendHtml(
        reply,
        page(
          'Vývojová služba',
          `<h1>Halvorn – vývojová služba</h1>
          <div class="card"><p>Služba běží a odpovídá na adrese <code>${escapeHtml(ctx.origin(request))}/api/v1</code>.</p>
          <p class="muted">Webová verze aplikace se zobrazí zde, když se služba spustí s volbou --web-dir.</p></div>`,
        ),
      ),
    );
  }
}
