// The content security policy of the app's own pages. Site HTML is sanitised before it is shown and
// stored files never run at the app's origin; this policy is the wall behind that: no inline script
// or handler runs, and no script but the build's own.
//
// Scripts: the build (Angular's `security.autoCsp`) turns the index page's script tags into one
// inline loader and declares its hash with 'strict-dynamic' in a meta policy of its own, so the
// page runs that loader and what the build's scripts load, never a script tag put into the page. The
// run-time template compiler of site plugins needs 'unsafe-eval'; SQLite's WebAssembly
// 'wasm-unsafe-eval'.
// Everything else is the page's own meta policy below, written in src/index.html (a test keeps the
// two equal); it names no scripts, so that the two policies together let the loader run. The servers
// of the built app send both in their header, with what a meta policy can't carry: `frame-ancestors`
// (only the app frames the app). The header adds a second policy that keeps scripts to the app's own
// address and inline scripts to the loader: 'strict-dynamic' alone lets the build's scripts load
// scripts from anywhere, and Chromium runs inline scripts that a script adds.
// Inline styles stay allowed: components, the UI kit and the sites' own style sheets add them.
// Site images, media, frames and requests come from any http(s) site. No form of the page is ever
// sent by the browser itself (the app sends what its forms hold).

/** The page's directives besides scripts, in the order they are written. */
const PAGE_DIRECTIVES = [
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' data: blob: http: https:"],
    ['media-src', "'self' data: blob: http: https:"],
    ['frame-src', "'self' blob: http: https:"],
    ['connect-src', "'self' data: blob: http: https:"],
    ['font-src', "'self' data:"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['worker-src', "'self'"],
    ['form-action', "'none'"],
];

/** Script sources besides the build's own: the run-time compiler and SQLite. */
const COMPILERS = "'unsafe-eval' 'wasm-unsafe-eval'";

/** The meta policy of the index page (src/index.html). */
export const PAGE_CONTENT_SECURITY_POLICY = PAGE_DIRECTIVES.map(([name, value]) => `${name} ${value}`).join('; ');

/**
 * The policies of the header `Content-Security-Policy`, for a build whose index page loads its
 * scripts through loaders of those hashes ('sha256-…'). Without hashes (the development server,
 * whose page loads its scripts by tags) the app's own address stands for the build, in one policy.
 */
export function contentSecurityPolicies(scriptHashes = []) {
    const policy = (scripts) => [
        "default-src 'self'",
        `script-src ${scripts} ${COMPILERS}`,
        PAGE_CONTENT_SECURITY_POLICY,
        "frame-ancestors 'self'",
    ].join('; ');
    if (!scriptHashes.length) {
        return [policy("'self'")];
    }

    const hashes = scriptHashes.join(' ');

    return [policy(`'strict-dynamic' ${hashes}`), `script-src 'self' ${hashes} ${COMPILERS}`];
}

/** The header `Content-Security-Policy` itself: its policies, each enforced. */
export function contentSecurityPolicy(scriptHashes = []) {
    return contentSecurityPolicies(scriptHashes).join(', ');
}

/** The script hashes that a built index page declares in the build's own meta policy; none in a page without it. */
export function scriptHashesOf(indexHtml) {
    const policies = [...indexHtml.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)].map((match) => match[1]);
    const scripts = policies.map((policy) => /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1] ?? '').join(' ');

    return [...new Set(scripts.match(/'sha(?:256|384|512)-[A-Za-z0-9+/=]+'/g) ?? [])];
}
