// Site pages that the app shows in frames and opens in browsers, the site's style sheet for the app,
// and the auto-login endpoint:
// - /pages/links.html: links with and without targets, "#", a script link, and buttons that open
//   windows (a relative address, an absolute one in "_self"); /pages/second.html and
//   /pages/help/page.html are where they lead; /pages/links.js is the page's script;
// - /course/view.php?id=N: a course page;
// - /theme/brelin/mobile.css: the site's style sheet for the app (`state.data.site.mobilecss`), the
//   address that the site info and the public configuration give as `mobilecssurl` when
//   `state.data.site.mobilecssurl` names this path; the sheet names the theme's images by {{wwwroot}};
// - /admin/tool/mobile/autologin.php?userid=&key=&urltogo=: takes a key of
//   `tool_mobile_get_autologin_key` once and redirects to `urltogo`, the site's address or one of its pages.
import { siteUrlOf } from './ws.mjs';

const HTML = { 'Content-Type': 'text/html; charset=utf-8' };

const page = (title, body, script = '') => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${title}</title>${script ? `<script src="${script}" defer></script>` : ''}</head>
<body><h1>${title}</h1>${body}</body>
</html>`;

/** The pages under /pages/, by path; each gets the site's address it was reached through. */
const PAGES = {
    'links.html': (siteUrl) => page('Links', `
<p><a id="blank" href="${siteUrl}/course/view.php?id=2" target="_blank">Course in a new window</a></p>
<p><a id="notarget" href="second.html">Second page</a></p>
<p><a id="self" href="${siteUrl}/pages/second.html" target="_self">Second page here</a></p>
<p><a id="hash" href="#">Back to the top</a></p>
<p><a id="script" href="javascript:void(0)">Does nothing</a></p>
<p><button id="open-relative" type="button">Open the help</button></p>
<p><button id="open-self" type="button">Open the second page here</button></p>`, 'links.js'),
    'second.html': () => page('Second page', '<p>Reached from the links page.</p>'),
    'help/page.html': () => page('Help', '<p>How to use the links page.</p>'),
};

const LINKS_SCRIPT = `document.getElementById('open-relative').addEventListener('click', function () {
    window.open('help/page.html', '_blank');
});
document.getElementById('open-self').addEventListener('click', function () {
    window.open(new URL('second.html', location.href).href, '_self');
});
`;

function servePage(request, reply) {
    const path = request.url.pathname.slice('/pages/'.length);
    if (path === 'links.js') {
        reply.raw(200, LINKS_SCRIPT, { 'Content-Type': 'text/javascript; charset=utf-8' });

        return;
    }
    if (!Object.hasOwn(PAGES, path)) {
        reply.text(404, 'Not found');

        return;
    }
    reply.raw(200, PAGES[path](siteUrlOf(request)), HTML);
}

function serveCourse(request, reply) {
    const course = request.state.data.courses.find((item) => String(item.id) === request.query.id);
    if (!course) {
        reply.raw(404, page('Course not found', '<p>Can\'t find data record in database table course.</p>'), HTML);

        return;
    }
    reply.raw(200, page(course.fullname, `<p>${course.summary ?? ''}</p>`), HTML);
}

function serveMobileCss(request, reply) {
    // Its images are the theme's, named by the site's address as {{wwwroot}}.
    const css = String(request.state.data.site.mobilecss ?? '').replaceAll('{{wwwroot}}', siteUrlOf(request));
    reply.raw(200, css, { 'Content-Type': 'text/css; charset=utf-8' });
}

/** A key is good once, for the user it was issued to; the page to go to must be the site's own. */
function autologin(request, reply) {
    const { state, query } = request;
    const siteUrl = siteUrlOf(request);
    const entry = state.autologinKeys.find((issued) => issued.key === query.key && !issued.used);
    const user = entry && state.findUser(entry.username);
    if (!entry || !user || String(user.id) !== query.userid) {
        reply.raw(403, page('Invalid key', '<p>The auto-login key is invalid or has been used.</p>'), HTML);

        return;
    }
    const urltogo = String(query.urltogo ?? '');
    if (urltogo !== siteUrl && !urltogo.startsWith(siteUrl + '/')) {
        reply.raw(400, page('Invalid address', '<p>The page to go to is not on this site.</p>'), HTML);

        return;
    }
    entry.used = true;
    reply.raw(303, '', { Location: query.urltogo });
}

const isRead = (method) => method === 'GET' || method === 'HEAD';

export const pageRoutes = [
    {
        match: (pathname, method) => pathname.startsWith('/pages/') && isRead(method),
        handle: servePage,
    },
    {
        // With a path after the script too, which the site's scripts ignore (an address pasted as a site's).
        match: (pathname, method) => /^\/course\/view\.php(\/|$)/.test(pathname) && isRead(method),
        handle: serveCourse,
    },
    {
        match: (pathname, method) => pathname === '/theme/brelin/mobile.css' && isRead(method),
        handle: serveMobileCss,
    },
    {
        match: (pathname, method) => pathname === '/admin/tool/mobile/autologin.php' && isRead(method),
        handle: autologin,
    },
];
