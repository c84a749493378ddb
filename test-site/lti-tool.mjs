// An external learning tool for the tests, on a port of its own as a tool hosted elsewhere would be:
// it takes launch requests (a form posted to any path) and records each, in order, with its fields
// as they arrived; it also serves the tool's icon.
import http from 'node:http';

import { badgePng } from './png.mjs';

/** The fields of a form body in their order, each value decoded: [[name, value], ...]. */
export function formFields(body) {
    return [...new URLSearchParams(body)];
}

/**
 * Starts the tool on 127.0.0.1 (port 0 picks a free one). `posts` holds every launch request it
 * received since the last `clear()`, oldest first: { path, query, fields, origin }.
 * @param {{ port?: number }} options
 */
export async function startLtiTool(options = {}) {
    const posts = [];
    const server = http.createServer(async (req, res) => {
        const url = new URL(req.url ?? '/', 'http://tool.test');
        // The app fetches the tool's icon from its own origin, as a tool's icon on another host.
        const cors = {
            'Access-Control-Allow-Origin': req.headers.origin ?? '*',
            'Access-Control-Allow-Credentials': 'true',
            'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
            'Vary': 'Origin',
        };
        if (req.method === 'OPTIONS') {
            res.writeHead(204, cors);
            res.end();

            return;
        }
        if ((req.method === 'GET' || req.method === 'HEAD') && url.pathname === '/icon.png') {
            res.writeHead(200, { 'Content-Type': 'image/png', ...cors });
            res.end(req.method === 'HEAD' ? undefined : badgePng('#2a7ab0', 24));

            return;
        }
        if (req.method !== 'POST') {
            res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
            res.end('Launch requests only.');

            return;
        }
        const chunks = [];
        for await (const chunk of req) {
            chunks.push(chunk);
        }
        const fields = formFields(Buffer.concat(chunks).toString('utf8'));
        posts.push({ path: url.pathname, query: [...url.searchParams], fields, origin: req.headers.origin ?? null });
        const title = fields.find(([name]) => name === 'resource_link_title')?.[1] ?? '';
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Tool</title></head>'
            + `<body><h1>Tool launched</h1><p>${title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}</p></body></html>`);
    });
    const sockets = new Set();
    server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
    });
    await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(options.port ?? 0, '127.0.0.1', resolve);
    });

    return {
        url: `http://127.0.0.1:${server.address().port}`,
        posts,
        clear() {
            posts.splice(0);
        },
        async stop() {
            sockets.forEach((socket) => socket.destroy());
            await new Promise((resolve) => server.close(() => resolve()));
        },
    };
}
