// The site plugins' own addresses: the style sheets of "local_brelintest" and their picture, which the
// main-menu tab's sheet names on the site's second host other.test (mapped to this site in tests), and
// the icons of the plugins' activity types.
import { badgePng } from './png.mjs';

/** The plugin's style sheets, by path; `otherOrigin` is the address of the site on other.test. */
const STYLE_SHEETS = {
    '/local/brelintest/mobile.css': (otherOrigin) => '.local-brelintest-box { color: rgb(0, 105, 92); '
        + `background-image: url("${otherOrigin}/local/brelintest/pix/lab.png"); background-repeat: no-repeat; }\n`,
    '/local/brelintest/home.css': () => '.local-brelintest-home-news { font-style: italic; }\n',
};

/** The address of the site as reached on other.test, with the port the request came to. */
function otherOrigin(request) {
    const port = String(request.headers.host ?? '').split(':')[1];

    return `http://other.test${port ? ':' + port : ''}`;
}

export const sitePluginRoutes = [
    {
        match: (pathname, method) => Object.hasOwn(STYLE_SHEETS, pathname) && ['GET', 'HEAD'].includes(method),
        handle: (request, reply) => reply.raw(200, STYLE_SHEETS[request.url.pathname](otherOrigin(request)), { 'Content-Type': 'text/css; charset=utf-8' }),
    },
    {
        // The icons of the plugins' activity types.
        match: (pathname, method) => /^\/mod\/fake(act|res|desc)\/pix\/icon\.png$/.test(pathname) && ['GET', 'HEAD'].includes(method),
        handle: (request, reply) => reply.raw(200, badgePng('#6a1b9a', 24), { 'Content-Type': 'image/png' }),
    },
    {
        match: (pathname, method) => pathname === '/local/brelintest/pix/lab.png' && ['GET', 'HEAD'].includes(method),
        handle: (request, reply) => reply.raw(200, badgePng('#00695c', 16), { 'Content-Type': 'image/png' }),
    },
];
