import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Settings } from '../src/settings';
import { escapeHtml } from './html';
import type { DemoState } from './state';

// The demo site's pages for files: a form that uploads a transfer slip (picked from the
// gallery, or taken with the camera), and a QR code the page draws for the customer to
// save. What an upload brought is recorded as what it was; its bytes are not kept.

export interface Upload {
  /** The form field. */
  field: string;
  /** As the sender named it; only ever shown, never a path. */
  name: string;
  type: string;
  size: number;
}

/** The most an upload post may carry: a few photos from a phone's camera. */
export const uploadBodyLimit = 16 * 1024 * 1024;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="th">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; background: #fff7f0; color: #222; }
  h1 { font-size: 20px; color: #c22b30; margin: 0 0 8px; }
  label { display: block; margin: 12px 0; }
  table { border-collapse: collapse; margin: 8px 0 16px; }
  th, td { border: 1px solid #ddd; padding: 4px 8px; text-align: left; font-size: 13px; word-break: break-all; }
  canvas { display: block; width: 232px; height: 232px; margin: 8px 0; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`;
}

/** The upload form, and after a post the files it brought. */
export function uploadPage(settings: Settings, received?: readonly Upload[]): string {
  const rows = (received ?? [])
    .map(
      (file) =>
        `<tr><td>${escapeHtml(file.field)}</td><td>${escapeHtml(file.name)}</td>` +
        `<td>${escapeHtml(file.type)}</td><td>${file.size}</td></tr>`,
    )
    .join('');
  const table = received
    ? `<table id="received"><tr><th>field</th><th>name</th><th>type</th><th>bytes</th></tr>${
        rows || '<tr><td colspan="4">(no file)</td></tr>'
      }</table>`
    : '';
  return page(
    'Upload a transfer slip',
    `${table}
<form id="upload" method="post" action="${escapeHtml(settings.baseUrl)}upload" enctype="multipart/form-data">
<label>A picture from the gallery <input id="slip" name="slip" type="file" accept="image/*"></label>
<label>A photo with the camera <input id="photo" name="photo" type="file" accept="image/*" capture="environment"></label>
<button id="send-upload" type="submit">Send</button>
</form>
<p><a id="home" href="${escapeHtml(settings.baseUrl)}">Home</a></p>`,
  );
}

/**
 * A PromptPay-style QR code drawn in the page, with a link that saves it as a `data:`
 * picture and one that saves it as a `blob:` picture, as shops' pages make them.
 */
export function qrPage(settings: Settings): string {
  return page(
    'PromptPay QR code',
    `<canvas id="qr" role="img" aria-label="PromptPay QR code"></canvas>
<p><a id="save-qr" download="promptpay-qr.png">Save the QR code</a></p>
<p><a id="save-qr-blob" download="promptpay-qr-blob.png">Save the QR code (blob)</a></p>
<p><a id="home" href="${escapeHtml(settings.baseUrl)}">Home</a></p>
<script>
  (function () {
    var modules = 29, scale = 8, margin = 4;
    var canvas = document.getElementById('qr');
    canvas.width = canvas.height = (modules + 2 * margin) * scale;
    var g = canvas.getContext('2d');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#000';
    var cell = function (x, y) { g.fillRect((x + margin) * scale, (y + margin) * scale, scale, scale); };
    var corner = function (x, y) {
      return (x < 8 || x >= modules - 8) && y < 8 || x < 8 && y >= modules - 8;
    };
    // The same picture every time: the same bytes to save.
    var seed = 20261216;
    for (var y = 0; y < modules; y++) {
      for (var x = 0; x < modules; x++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        if (!corner(x, y) && (seed >>> 16) % 2 === 0) cell(x, y);
      }
    }
    [[0, 0], [modules - 7, 0], [0, modules - 7]].forEach(function (at) {
      for (var i = 0; i < 7; i++) {
        for (var j = 0; j < 7; j++) {
          var ring = i === 0 || i === 6 || j === 0 || j === 6;
          var core = i >= 2 && i <= 4 && j >= 2 && j <= 4;
          if (ring || core) cell(at[0] + i, at[1] + j);
        }
      }
    });
    document.getElementById('save-qr').href = canvas.toDataURL('image/png');
    canvas.toBlob(function (blob) {
      document.getElementById('save-qr-blob').href = URL.createObjectURL(blob);
    }, 'image/png');
  })();
</script>`,
  );
}

function uploadsOf(form: FormData): Upload[] {
  const files: Upload[] = [];
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') continue;
    // An input left empty still sends its part, with no name and no byte.
    if (value.name === '' && value.size === 0) continue;
    files.push({ field, name: value.name, type: value.type, size: value.size });
  }
  return files;
}

/**
 * `record` notes a request of the site's. The multipart parser is Node's own (the fetch
 * standard's), scoped to the upload route, over a body held in memory up to its limit.
 */
export function registerSiteFiles(
  server: FastifyInstance,
  state: DemoState,
  settings: Settings,
  record: (request: FastifyRequest) => void,
): void {
  const html = 'text/html; charset=utf-8';
  server.get('/site/upload', async (request, reply) => {
    record(request);
    return reply.header('cache-control', 'no-store').type(html).send(uploadPage(settings));
  });
  server.get('/site/qr', async (request, reply) => {
    record(request);
    return reply.header('cache-control', 'no-store').type(html).send(qrPage(settings));
  });
  server.get('/__demo/uploads', async () => state.uploads);

  void server.register(async (site) => {
    site.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer' },
      (request, body, done) => {
        const type = request.headers['content-type'] ?? '';
        // A copy the fetch body takes as its own bytes.
        const bytes = new Uint8Array(typeof body === 'string' ? Buffer.from(body) : body);
        new Response(bytes, { headers: { 'content-type': type } }).formData().then(
          (form) => done(null, form),
          (error: unknown) => {
            const reason = error instanceof Error ? error.message : String(error);
            const refusal = new Error(`the upload is no multipart form: ${reason}`);
            done(Object.assign(refusal, { statusCode: 400 }));
          },
        );
      },
    );
    site.post('/site/upload', { bodyLimit: uploadBodyLimit }, async (request, reply) => {
      record(request);
      const received = request.body instanceof FormData ? uploadsOf(request.body) : [];
      state.uploads.push(...received);
      return reply
        .header('cache-control', 'no-store')
        .type(html)
        .send(uploadPage(settings, received));
    });
  });
}
