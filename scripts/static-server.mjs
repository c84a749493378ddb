// Serves a built app folder, with the index page for every route the folder doesn't hold.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { CONTENT_SECURITY_POLICY } from './content-security-policy.mjs';

const TYPES = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.wasm': 'application/wasm',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.ico': 'image/x-icon',
    '.woff2': 'font/woff2',
    '.woff': 'font/woff',
    '.ttf': 'font/ttf',
    '.map': 'application/json',
};

/** Starts serving `root` on 127.0.0.1; port 0 picks a free one. */
export async function serveFolder(root, port = 0) {
    const base = path.resolve(root);
    const server = http.createServer((req, res) => {
        const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
        let file = path.resolve(base, '.' + pathname);
        if (!file.startsWith(base + path.sep) && file !== base) {
            res.writeHead(403).end();

            return;
        }
        if (!existsSync(file) || statSync(file).isDirectory()) {
            file = path.join(base, 'index.html');
        }
        res.writeHead(200, {
            'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
            'Cache-Control': 'no-cache',
            'Content-Security-Policy': CONTENT_SECURITY_POLICY,
        });
        createReadStream(file).pipe(res);
    });
    await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
    const address = server.address();

    return {
        url: `http://127.0.0.1:${address.port}`,
        stop: () => new Promise((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
        }),
    };
}
