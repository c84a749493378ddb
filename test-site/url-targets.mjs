// The addresses that the URL activities of the fixture point to, served by the site itself (and under
// its second host name, as another site's): /docs/cell-diagram.png (a picture), /docs/mitosis.mp4 (a
// video), /docs/handbook.pdf (a document), /docs/lab-rules.html (a page of the site) and
// /docs/campus-map.html (the page of the second host). Pages may be framed.
import { badgePng } from './png.mjs';

const HTML = { 'Content-Type': 'text/html; charset=utf-8' };

const page = (title, body) => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>${body}</body>
</html>`;

const DIAGRAM = badgePng('#2a7ab0', 120);

/** The smallest PDF document that readers open: one empty page. */
const HANDBOOK = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n'
    + '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 612 792]>>endobj\n'
    + 'trailer<</Root 1 0 R>>\n%%EOF\n');

/** The start of an MP4 file (its type box): enough for a player to be shown, not to play. */
const VIDEO = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex');

/** The documents by path: their content and type. */
const DOCUMENTS = {
    '/docs/cell-diagram.png': [DIAGRAM, 'image/png'],
    '/docs/mitosis.mp4': [VIDEO, 'video/mp4'],
    '/docs/handbook.pdf': [HANDBOOK, 'application/pdf'],
    '/docs/lab-rules.html': [page('Lab rules', '<p>Wear goggles at the bench.</p>'), HTML['Content-Type']],
    '/docs/campus-map.html': [page('Campus map', '<p>The labs are in building C.</p>'), HTML['Content-Type']],
};

export const urlTargetRoutes = [
    {
        match: (pathname, method) => Object.hasOwn(DOCUMENTS, pathname) && (method === 'GET' || method === 'HEAD'),
        handle: (request, reply) => {
            const [content, type] = DOCUMENTS[request.url.pathname];
            if (typeof content === 'string') {
                reply.raw(200, content, { 'Content-Type': type });

                return;
            }
            reply.file(200, content, { 'Content-Type': type, 'Content-Length': String(content.length) });
        },
    },
];
