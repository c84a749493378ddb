// The content security policy of the app's own pages, sent by the servers of the built app and
// written in the index page's meta element (a test keeps the two equal). Site HTML is sanitised
// before it is shown; this policy is the second wall: no inline script or handler ever runs.
// The run-time template compiler needs 'unsafe-eval' and SQLite's WebAssembly 'wasm-unsafe-eval'.
// Inline styles stay allowed: components, the UI kit and the sites' own style sheets add them.
// Site images, media, frames and requests come from any http(s) site.

/** The policy's directives, in the order they are written. */
const DIRECTIVES = [
    ['default-src', "'self'"],
    ['script-src', "'self' 'unsafe-eval' 'wasm-unsafe-eval'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' data: blob: http: https:"],
    ['media-src', "'self' data: blob: http: https:"],
    ['frame-src', "'self' blob: http: https:"],
    ['connect-src', "'self' data: blob: http: https:"],
    ['font-src', "'self' data:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['worker-src', "'self'"],
];

/** The policy as the header `Content-Security-Policy` carries it. */
export const CONTENT_SECURITY_POLICY = DIRECTIVES.map(([name, value]) => `${name} ${value}`).join('; ');
