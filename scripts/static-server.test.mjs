/*
 * Runs the static server over a small made-up build in a temporary folder and checks what comes
 * back over real HTTP: status, encoding, caching, entity tag and policy. The folder and server are
 * set up once and shared by the serving tests, so a test that changes a file must put it back. One
 * helper makes the requests and leaves bodies undecoded. The choice of encoding is also tested
 * directly, without the server.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { onTestFinished } from 'vitest';

import { contentSecurityPolicy } from './content-security-policy.mjs';
import { LONG_CACHE, REVALIDATE, chooseEncoding, serveFolder } from './static-server.mjs';

/**
 * 4800 bytes (200 lines of 24), above the server's 1024-byte minimum, so the scripts are large
 * enough to be compressed.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200);

let folder;
let server;

/** A GET with raw headers and body, as the browser receives them (no decoding). */
function get(pathname, headers = {}) {
    // Resolves for error statuses such as 403 too; a request that fails, such as a refused
    // connection, rejects.
    return new Promise((resolve, reject) => {
        http.get(server.url + pathname, { headers }, (res) => {
            const chunks = [];
            res.on('data', (chunk) => chunks.push(chunk));
            res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject);
    });
}

beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'brelin-static-'));
    mkdirSync(path.join(folder, 'assets'));
    // Padded past 1024 bytes, or the index page would go out plain and the rows expecting br or
    // gzip would fail.
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>App</title>' + ' '.repeat(2000));
    writeFileSync(path.join(folder, 'main-IX6WIZL5.js'), SCRIPT);
    writeFileSync(path.join(folder, 'chunk-0oXBWa-1.js'), SCRIPT);
    writeFileSync(path.join(folder, 'assets', 'calendar-upcoming.js'), SCRIPT);
    writeFileSync(path.join(folder, 'assets', 'strings.json'), JSON.stringify({ text: 'x'.repeat(2000) }));
    // Large enough to compress, so the extension alone keeps it plain.
    writeFileSync(path.join(folder, 'assets', 'icon.png'), Buffer.alloc(4096, 1));
    server = await serveFolder(folder);
});

afterAll(async () => {
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
});

describe('serving a build', () => {
    it.each([
        ['a hashed script, in brotli', '/main-IX6WIZL5.js', 'br, gzip', 'br', LONG_CACHE],
        ['a hashed script, in gzip for a browser without brotli', '/main-IX6WIZL5.js', 'gzip, deflate', 'gzip', LONG_CACHE],
        ['a hashed script, plain for a browser that accepts no encoding', '/main-IX6WIZL5.js', '', undefined, LONG_CACHE],
        ['the index page, revalidated', '/', 'br', 'br', REVALIDATE],
        ['a route of the app, as the index page', '/login/site', 'gzip', 'gzip', REVALIDATE],
        ['an asset without a hash, revalidated', '/assets/strings.json', 'br', 'br', REVALIDATE],
        ['a merged chunk, whose hash has both cases and signs', '/chunk-0oXBWa-1.js', 'br', 'br', LONG_CACHE],
        ['a script named with a word of the hash\'s length, revalidated', '/assets/calendar-upcoming.js', 'br', 'br', REVALIDATE],
        ['an image, never compressed again', '/assets/icon.png', 'br, gzip', undefined, REVALIDATE],
    ])('sends %s', async (_case, pathname, acceptEncoding, encoding, cacheControl) => {
        const response = await get(pathname, { 'accept-encoding': acceptEncoding });

        expect(response.status).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['cache-control']).toBe(cacheControl);
        expect(Number(response.headers['content-length'])).toBe(response.body.length);
        // Decompressing throws when the body isn't in the expected encoding, which also checks the
        // compressed rows whose content isn't compared below.
        const decoded = encoding === 'br' ? zlib.brotliDecompressSync(response.body)
            : encoding === 'gzip' ? zlib.gunzipSync(response.body)
                : response.body;
        if (pathname === '/main-IX6WIZL5.js') {
            expect(decoded.toString()).toBe(SCRIPT);
        }
    });

    it('answers 304 to a request that holds the current entity tag of that encoding', async () => {
        const first = await get('/main-IX6WIZL5.js', { 'accept-encoding': 'br' });

        const again = await get('/main-IX6WIZL5.js', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag });
        // The tag ends in the encoding (-br), so the same file in gzip has another tag and is sent
        // in full.
        const otherEncoding = await get('/main-IX6WIZL5.js', { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag });

        expect([again.status, again.body.length]).toEqual([304, 0]);
        expect(otherEncoding.status).toBe(200);
    });

    it('sends with every file the app\'s policy with the hashes of the index page as it is now', async () => {
        const page = (hash) => `<meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' '${hash}' https:;">`;
        const index = path.join(folder, 'index.html');
        const before = readFileSync(index);
        // Registered before the page is overwritten, so the shared folder gets its index page back
        // even if an expectation fails.
        onTestFinished(() => writeFileSync(index, before));
        writeFileSync(index, page('sha256-first='));
        const first = await get('/main-IX6WIZL5.js');
        // The longer page changes the size in the policy's key, so the new hash is picked up even
        // if both writes carry the same modification time.
        writeFileSync(index, page('sha256-second=') + ' '.repeat(10));
        const second = await get('/login/site');

        expect(first.headers['content-security-policy']).toBe(contentSecurityPolicy(["'sha256-first='"]));
        expect(second.headers['content-security-policy']).toBe(contentSecurityPolicy(["'sha256-second='"]));
    });

    it('refuses paths that leave the folder', async () => {
        // The slashes are encoded because URL parsing would fold plain /../ segments away; the
        // server decodes them after parsing, and the path then resolves outside the folder.
        const response = await get('/..%2F..%2F..%2Fetc%2Fpasswd');

        expect(response.status).toBe(403);
    });
});

describe('chooseEncoding', () => {
    // With br;q=0 brotli is ruled out, so gzip wins at 0.5; * accepts both, and brotli is tried
    // first.
    it.each([
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['*', 'br'],
        ['identity', undefined],
        [undefined, undefined],
    ])('picks from %j: %s', (header, expected) => {
        expect(chooseEncoding(header)).toBe(expected);
    });
});
