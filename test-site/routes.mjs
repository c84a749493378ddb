// The site's addresses. Each route: match(pathname, method) and handle(request, reply).
import { ajaxRoutes } from './ajax.mjs';
import { fileRoutes } from './files.mjs';
import { h5pRoutes } from './h5p.mjs';
import { loginRoutes } from './login.mjs';
import { pageRoutes } from './pages.mjs';
import { restRoutes } from './rest.mjs';
import { sitePluginRoutes } from './site-plugins-routes.mjs';
import { urlTargetRoutes } from './url-targets.mjs';

/** @type {{ match: (pathname: string, method: string) => boolean, handle: (request: object, reply: object) => unknown }[]} */
export const routes = [
    {
        match: (pathname) => pathname === '/' || pathname === '/index.php',
        handle: (request, reply) => reply.raw(200, '<!doctype html><title>Brelin test site</title><h1>Brelin test site</h1>', {
            'Content-Type': 'text/html; charset=utf-8',
        }),
    },
    ...loginRoutes,
    ...restRoutes,
    ...ajaxRoutes,
    ...fileRoutes,
    ...pageRoutes,
    ...h5pRoutes,
    ...urlTargetRoutes,
    ...sitePluginRoutes,
];
