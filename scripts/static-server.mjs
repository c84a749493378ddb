// Serves a built app folder, with the index page for every route the folder doesn't hold. Text and
// wasm files go compressed (brotli or gzip, as the browser accepts), each compressed once and kept;
// files whose names carry the build's content hash are cached by the browser for a year, the rest
// (the index page, assets) are revalidated with their entity tag. Every answer carries the app's
// content security policy, with the script hashes that the served index page declares.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { contentSecurityPolicy, scriptHashesOf } from './content-security-policy.mjs';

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
    '.txt': 'text/plain; charset=utf-8',
};

/** Extensions worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.map', '.txt', '.ttf']);
/** Below this size compressing saves less than it costs. */
const MIN_COMPRESSED_SIZE = 1024;

/**
 * A name the build gave from the content's hash ("main-IX6WIZL5.js", "media/font-3PS47MAG.woff2"), or
 * a chunk of its chunk merging, whose hash has letters of both cases, "-" and "_" ("chunk-0oXBWa-1.js").
 */
export const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[A-Za-z0-9_-]{8}\.js$/;

export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const ENCODERS = {
    br: (content) => promisify(zlib.brotliCompress)(content, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    }),
    gzip: (content) => promisify(zlib.gzip)(content, { level: 9 }),
};

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding = '') {
    const accepted = new Map(String(acceptEncoding).split(',').map((part) => {
        const [name, ...params] = part.trim().toLowerCase().split(';');
        const quality = params.map((param) => param.trim()).find((param) => param.startsWith('q='));

        return [name, quality === undefined ? 1 : Number(quality.slice(2)) || 0];
    }));
    const acceptable = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;

    return ['br', 'gzip'].find(acceptable);
}

/** Starts serving `root` on 127.0.0.1; port 0 picks a free one. */
export async function serveFolder(root, port = 0) {
    const base = path.resolve(root);
    // Compressed bodies by encoding, path, size and modification time: a rebuilt file is compressed again.
    const compressed = new Map();

    // The policy of the index page as it is now: a rebuild changes its loader's hash.
    let policy = { key: '', value: contentSecurityPolicy() };
    const currentPolicy = () => {
        const index = path.join(base, 'index.html');
        const stats = existsSync(index) ? statSync(index) : undefined;
        const key = stats ? `${stats.size}:${stats.mtimeMs}` : '';
        if (key !== policy.key) {
            policy = { key, value: contentSecurityPolicy(stats ? scriptHashesOf(readFileSync(index, 'utf8')) : []) };
        }

        return policy.value;
    };

    const compress = (file, stats, encoding) => {
        const key = `${encoding}:${file}:${stats.size}:${stats.mtimeMs}`;
        let body = compressed.get(key);
        if (!body) {
            body = readFile(file).then((content) => ENCODERS[encoding](content));
            body.catch(() => compressed.delete(key));
            compressed.set(key, body);
        }

        return body;
    };

    const server = http.createServer(async (req, res) => {
        try {
            const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
            let file = path.resolve(base, '.' + pathname);
            if (!file.startsWith(base + path.sep) && file !== base) {
                res.writeHead(403).end();

                return;
            }
            if (!existsSync(file) || statSync(file).isDirectory()) {
                file = path.join(base, 'index.html');
            }
            const stats = statSync(file);
            const extension = path.extname(file);
            const encoding = COMPRESSIBLE.has(extension) && stats.size >= MIN_COMPRESSED_SIZE
                ? chooseEncoding(req.headers['accept-encoding'])
                : undefined;
            const tag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`;
            const headers = {
                'Content-Type': TYPES[extension] ?? 'application/octet-stream',
                'Cache-Control': HASHED_NAME.test(path.basename(file)) ? LONG_CACHE : REVALIDATE,
                'ETag': tag,
                'Vary': 'Accept-Encoding',
                'Content-Security-Policy': currentPolicy(),
            };

            if (req.headers['if-none-match'] === tag) {
                res.writeHead(304, headers).end();

                return;
            }
            if (!encoding) {
                res.writeHead(200, { ...headers, 'Content-Length': stats.size });
                if (req.method === 'HEAD') {
                    res.end();
                } else {
                    createReadStream(file).pipe(res);
                }

                return;
            }

            const body = await compress(file, stats, encoding);
            res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
            res.end(req.method === 'HEAD' ? undefined : body);
        } catch (error) {
            // A malformed address is the request's fault; anything else is the server's.
            if (!res.headersSent) {
                res.writeHead(error instanceof URIError ? 400 : 500, { 'Content-Type': 'text/plain; charset=utf-8' });
            }
            res.end(String(error));
        }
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
