// The H5P embed page: /h5p/embed.php?url=ADDRESS shows the H5P package at that file address of the
// site, ready to be framed (here a stand-in that names the package and, as the site's page does, asks
// its parent page to resize the frame to its content). `preventredirect` and the other options of
// the site's page are accepted and change nothing. An address outside the site's files is refused.
import { siteUrlOf } from './ws.mjs';

export const H5P_EMBED_PATH = '/h5p/embed.php';

/** The file address of the H5P package that the fixtures embed. */
export const H5P_PACKAGE_PATH = '/pluginfile.php/1/mod_h5pactivity/package/0/arithmetic.h5p';

/** The embed page's address of a package of the site (the fixture's by default). */
export function h5pEmbedUrl(siteUrl, packagePath = H5P_PACKAGE_PATH) {
    return `${siteUrl}${H5P_EMBED_PATH}?url=${encodeURIComponent(siteUrl + packagePath)}`;
}

/** The height (px) that the stand-in page asks its frame to have. */
export const H5P_EMBED_HEIGHT = 480;

const escape = (text) => String(text).replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function embedPage(request, reply) {
    const siteUrl = siteUrlOf(request);
    const address = String(request.query.url ?? '');
    if (!address.startsWith(`${siteUrl}/pluginfile.php/`) || !address.endsWith('.h5p')) {
        reply.raw(404, '<!doctype html><title>Error</title><p>This H5P content doesn\'t exist.</p>', { 'Content-Type': 'text/html; charset=utf-8' });

        return;
    }

    const name = decodeURIComponent(address.split('/').pop());
    reply.raw(200, `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escape(name)}</title></head>
<body><div class="h5p-content" style="height: ${H5P_EMBED_HEIGHT - 20}px">${escape(name)}</div>
<script>
window.addEventListener('message', function (event) {
    if (event.data && event.data.context === 'h5p' && event.data.action === 'hello') {
        parent.postMessage({ context: 'h5p', action: 'resize', scrollHeight: ${H5P_EMBED_HEIGHT} }, '*');
    }
});
parent.postMessage({ context: 'h5p', action: 'hello' }, '*');
</script></body></html>`, { 'Content-Type': 'text/html; charset=utf-8' });
}

export const h5pRoutes = [
    {
        match: (pathname, method) => pathname === H5P_EMBED_PATH && (method === 'GET' || method === 'HEAD'),
        handle: embedPage,
    },
];
