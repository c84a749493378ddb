// A Brelin site for tests and the demo: token login, the REST server with batched calls, ajax,
// plugin files and uploads, with fixture data, a request log and fault switches.
import http from 'node:http';
import net from 'node:net';

import { decodeForm } from './form.mjs';
import { ConnectionReset, ReplyLost } from './ws-exception.mjs';
import { createState } from './state.mjs';
import { routes } from './routes.mjs';
import { isTlsHandshake, readServerName } from './tls-probe.mjs';
import { startLtiTool } from './lti-tool.mjs';

/**
 * Starts a test site on 127.0.0.1. Any host name that reaches it is served as the site's own address
 * (tests map names such as "site.test" and "www.site.test" to 127.0.0.1); an https:// attempt is
 * logged with `protocol` "https" and the name asked for, then dropped (see tls-probe.mjs).
 * @param {{ port?: number, host?: string, quiet?: boolean, ajax?: boolean, debug?: boolean, release?: string, demo?: boolean }} options
 *   port 0 (default) picks a free one; `ajax` false makes a host without the ajax endpoints (they answer
 *   404); `debug` and `release` are the site's switches, `demo` the demo's enrolments (see state.mjs).
 */
export async function startTestSite(options = {}) {
    const state = createState(options);
    const sockets = new Set();

    const httpServer = http.createServer((req, res) => {
        handle(state, req, res, site).catch(() => {
            // The client went away while its request was read: nothing to answer.
            res.destroy();
        });
    });
    // Plain connections go on to the HTTP server; TLS handshakes are logged and dropped.
    const server = net.createServer((socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => {
            // A client that gives up mid-way: nothing to answer.
        });
        socket.once('data', (chunk) => {
            if (isTlsHandshake(chunk)) {
                const name = readServerName(chunk) ?? socket.localAddress;
                state.log.push({ time: Date.now(), protocol: 'https', method: 'TLS', path: null, host: `${name}:${socket.localPort}` });
                socket.destroy();

                return;
            }
            socket.pause();
            socket.unshift(chunk);
            httpServer.emit('connection', socket);
            process.nextTick(() => socket.resume());
        });
    });

    await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
    });

    const port = server.address().port;
    // The external tool that the site's tool activities launch, on a port of its own.
    const tool = await startLtiTool();
    state.toolUrl = tool.url;
    const site = {
        port,
        url: `http://127.0.0.1:${port}`,
        state,
        options,
        /** The external tool: its address and the launch requests it received (see lti-tool.mjs). */
        tool,
        /** Address of the site under another host name, such as "campus.test" (which tests map to 127.0.0.1). */
        urlOn(hostName) {
            return `http://${hostName}:${port}`;
        },
        /** Every request received since the last reset, oldest first. */
        get log() {
            return state.log;
        },
        /** Fault switches: see state.mjs. */
        get faults() {
            return state.faults;
        },
        /** Back to the fixture data, an empty log and no faults. */
        reset() {
            state.reset();
            tool.clear();
        },
        /** Requests of the log whose path (and function, if given) match. */
        requests(path, wsfunction) {
            return state.log.filter((entry) => entry.path === path && (!wsfunction || entry.wsfunction === wsfunction));
        },
        async stop() {
            sockets.forEach((socket) => socket.destroy());
            await Promise.all([new Promise((resolve) => server.close(() => resolve())), tool.stop()]);
        },
    };

    return site;
}

function corsHeaders(req) {
    return {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Expose-Headers': 'Retry-After, Content-Type, Content-Length, Content-Disposition, Last-Modified',
        'Access-Control-Max-Age': '600',
        'Vary': 'Origin',
    };
}

/** Sends the content in that many pieces spread over that many ms. */
function sendSlowly(res, content, pieces, spread) {
    const size = Math.ceil(content.length / pieces);
    let sent = 0;
    const next = () => {
        if (res.destroyed) {
            return;
        }
        res.write(content.subarray(sent, sent + size));
        sent += size;
        if (sent >= content.length) {
            res.end();
        } else {
            setTimeout(next, spread / pieces);
        }
    };
    next();
}

async function readBody(req) {
    const chunks = [];
    for await (const chunk of req) {
        chunks.push(chunk);
    }

    return Buffer.concat(chunks);
}

async function handle(state, req, res, site) {
    const url = new URL(req.url ?? '/', 'http://test.site');
    const cors = corsHeaders(req);

    if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();

        return;
    }

    const raw = await readBody(req);
    const contentType = String(req.headers['content-type'] ?? '');
    const isForm = contentType.startsWith('application/x-www-form-urlencoded');
    const body = isForm ? decodeForm(raw.toString('utf8')) : undefined;
    const query = decodeForm(url.search.slice(1));

    const entry = {
        time: Date.now(),
        protocol: 'http',
        method: req.method,
        path: url.pathname,
        query,
        body,
        rawBody: isForm || contentType.startsWith('application/json') || contentType.startsWith('text/') ? raw.toString('utf8') : undefined,
        contentType,
        host: req.headers.host,
        wsfunction: query.wsfunction ?? body?.wsfunction ?? query.info,
    };
    state.log.push(entry);

    const request = { req, url, query, body, raw, entry, site, state, headers: req.headers };
    const reply = {
        json(status, value, headers = {}) {
            send(status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
        },
        text(status, text, headers = {}) {
            send(status, text, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
        },
        raw(status, data, headers = {}) {
            send(status, data, headers);
        },
        /**
         * A file body; `chunked` sends it without Content-Length. HEAD answers the headers alone. A body
         * fault of the request (state.mjs) sends it slowly, or only its first half.
         */
        file(status, content, headers = {}, chunked = false) {
            res.writeHead(status, { ...cors, ...headers });
            const fault = request.bodyFault;
            if (req.method === 'HEAD') {
                res.end();
            } else if (fault?.kind === 'abort') {
                res.write(content.subarray(0, Math.floor(content.length / 2)), () => res.socket?.destroy());
            } else if (fault?.kind === 'slowBody') {
                sendSlowly(res, content, fault.pieces ?? 4, fault.spread ?? 1000);
            } else if (chunked) {
                res.write(content);
                res.end();
            } else {
                res.end(content);
            }
        },
    };

    function send(status, data, headers) {
        if (request.lateBy) {
            // An answer that `loseReplies` holds back past the client's time-out.
            const delay = request.lateBy;
            request.lateBy = 0;
            setTimeout(() => !res.destroyed && send(status, data, headers), delay);

            return;
        }
        res.writeHead(status, { ...cors, ...headers });
        res.end(req.method === 'HEAD' ? undefined : data);
    }

    try {
        if (await state.applyFaults(request, reply, res)) {
            return;
        }
        const route = routes.find((candidate) => candidate.match(url.pathname, req.method));
        if (!route) {
            reply.text(404, 'Not found');

            return;
        }
        await route.handle(request, reply);
    } catch (error) {
        if (error instanceof ConnectionReset) {
            res.socket?.destroy();

            return;
        }
        if (error instanceof ReplyLost) {
            reply.text(500, '<html><body><h1>500 Internal Server Error</h1></body></html>', { 'Content-Type': 'text/html' });

            return;
        }
        reply.text(500, `Test site failure: ${error?.stack ?? error}`);
    }
}
