// Site pages that the app shows in frames and opens in browsers, the site's style sheet for the app,
// and the auto-login endpoint:
// - /pages/links.html: links with and without targets, "#", a script link, and buttons that open
//   windows (a relative address, an absolute one in "_self"); /pages/second.html and
//   /pages/help/page.html are where they lead; /pages/links.js is the page's script;
// - /pages/opener.html: says whether the page that opened it can be reached from it (`window.opener`)
//   and what it was told of where it came from (the referrer), by its script /pages/opener.js;
// - /pages/framebuster.html: a page that sends the window at the top elsewhere when it loads, on a tap
//   of its button "Claim" and by its link "Claim here" (target "_top"), by its script framebuster.js;
// - /pages/player.html: a media player as video sites embed it: its script (player.js) keeps a setting
//   in its own storage and "Play" plays its one-second tone (tone.wav), telling both in its data;
// - /course/view.php?id=N: a course page;
// - /theme/brelin/mobile.css: the site's style sheet for the app (`state.data.site.mobilecss`), the
//   address that the site info and the public configuration give as `mobilecssurl` when
//   `state.data.site.mobilecssurl` names this path; the sheet names the theme's images by {{wwwroot}};
// - /login/change_password.php, /login/signup.php, /login/verify_age_location.php: the account pages
//   that the app opens in a browser when the site asks for something the app doesn't do itself;
// - /policies/site, /policies/site.html (web pages, one without extension) and /policies/site.pdf: the
//   site policy, for `mobileconfig.sitepolicy` and the sign-up settings' `sitepolicy`;
// - /admin/tool/mobile/autologin.php?userid=&key=&urltogo=: takes a key of
//   `tool_mobile_get_autologin_key` once and redirects to `urltogo`, the site's address or one of its
//   pages, the browser signed in from then on (`state.webSessions`: session -> user name);
// - /media/player/vimeo/wsplayer.php?video=&token=[&width=&height=]: the site's own page around a
//   Vimeo player, for a web-service token (width and height are those of sites before 3.7). It
//   holds the player's address and size in place of the player, which lives on the internet;
// - /webservice/recaptcha.php?lang=: the site's reCAPTCHA page, a stub: its button answers the token
//   `RECAPTCHA_STUB_TOKEN` through the `recaptchacallback` function that the app's browser puts into
//   the page, as the real page does once its question is answered;
// - /mod/lti/view.php?id=N: an external tool's page (its name, its description when shown with the
//   launch, and the form of its launch request), for a browser that the auto-login signed in (a
//   session cookie); others are sent to /login/index.php, the login page;
// - /pages/staff/notes.html: a page behind the web server's password (HTTP Basic), as a staging site
//   keeps some: it records the `Authorization` header of each request (`state.authorizations`, null
//   for none) and answers 401 with a Basic challenge without one, the page with any.
import { randomBytes } from 'node:crypto';

import { toolPage } from './functions/mod_lti.mjs';
import { WSException } from './ws-exception.mjs';
import { siteUrlOf } from './ws.mjs';

const HTML = { 'Content-Type': 'text/html; charset=utf-8' };

/** The cookie of the browser's session on the site, which the auto-login starts. */
const SESSION_COOKIE = 'BrelinSession';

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
    'opener.html': () => page('Opened page', '<p id="opener">Looking for the page that opened this one.</p><p id="referrer"></p>', 'opener.js'),
    'framebuster.html': () => page('Prize', '<p><button id="claim" type="button">Claim</button></p>'
        + '<p><a id="here" href="https://evil.example/claimed-by-link" target="_top">Claim here</a></p>', 'framebuster.js'),
    'player.html': () => page('Player', '<audio id="clip" src="tone.wav" controls></audio>'
        + '<p><button id="play" type="button">Play</button></p><p id="state"></p>', 'player.js'),
};

const FRAMEBUSTER_SCRIPT = `try {
    top.location.href = 'https://evil.example/taken-on-load';
} catch (error) {
    // Refused: the tap may do better.
}
document.getElementById('claim').addEventListener('click', function () {
    top.location.href = 'https://evil.example/taken-on-tap';
});
`;

const PLAYER_SCRIPT = `var state = document.getElementById('state');
try {
    localStorage.setItem('volume', '0.5');
    state.dataset.storage = localStorage.getItem('volume');
} catch (error) {
    state.dataset.storage = error.name;
}
document.getElementById('play').addEventListener('click', function () {
    document.getElementById('clip').play().then(function () {
        state.dataset.playing = 'yes';
    }, function (error) {
        state.dataset.playing = error.name;
    });
});
`;

/** One second of a quiet tone, as 8-bit mono PCM at 8 kHz. */
function toneWav() {
    const samples = Buffer.from(Array.from({ length: 8000 }, (_value, index) => 128 + Math.round(20 * Math.sin(index / 4))));
    const header = Buffer.alloc(44);
    header.write('RIFF', 0);
    header.writeUInt32LE(36 + samples.length, 4);
    header.write('WAVEfmt ', 8);
    header.writeUInt32LE(16, 16);
    header.writeUInt16LE(1, 20);
    header.writeUInt16LE(1, 22);
    header.writeUInt32LE(8000, 24);
    header.writeUInt32LE(8000, 28);
    header.writeUInt16LE(1, 32);
    header.writeUInt16LE(8, 34);
    header.write('data', 36);
    header.writeUInt32LE(samples.length, 40);

    return Buffer.concat([header, samples]);
}

const OPENER_SCRIPT = `document.getElementById('opener').textContent = window.opener
    ? 'The page that opened this one can be reached from here.'
    : 'No page can be reached from here.';
document.getElementById('referrer').textContent = 'Came from: ' + (document.referrer || 'nowhere');
`;

const LINKS_SCRIPT = `document.getElementById('open-relative').addEventListener('click', function () {
    window.open('help/page.html', '_blank');
});
document.getElementById('open-self').addEventListener('click', function () {
    window.open(new URL('second.html', location.href).href, '_self');
});
`;

/** The page behind the web server's password: any credentials open it, the server only asks for some. */
function serveStaffPage(request, reply) {
    const authorization = request.headers.authorization ?? null;
    request.state.authorizations.push(authorization);
    if (!authorization?.startsWith('Basic ')) {
        reply.raw(401, page('401 Unauthorized', '<p>This server could not verify that you are authorized to access the document requested.</p>'), {
            ...HTML,
            'WWW-Authenticate': 'Basic realm="Brelin staff"',
        });

        return;
    }
    reply.raw(200, page('Staff notes', '<p>Notes for the staff of the site.</p>'), HTML);
}

function servePage(request, reply) {
    const path = request.url.pathname.slice('/pages/'.length);
    if (path === 'staff/notes.html') {
        serveStaffPage(request, reply);

        return;
    }
    const scripts = { 'links.js': LINKS_SCRIPT, 'opener.js': OPENER_SCRIPT, 'framebuster.js': FRAMEBUSTER_SCRIPT, 'player.js': PLAYER_SCRIPT };
    if (path === 'tone.wav') {
        reply.raw(200, toneWav(), { 'Content-Type': 'audio/wav' });

        return;
    }
    if (Object.hasOwn(scripts, path)) {
        reply.raw(200, scripts[path], { 'Content-Type': 'text/javascript; charset=utf-8' });

        return;
    }
    if (!Object.hasOwn(PAGES, path)) {
        reply.text(404, 'Not found');

        return;
    }
    reply.raw(200, PAGES[path](siteUrlOf(request)), HTML);
}

/** The account pages under /login/, by file name. */
const ACCOUNT_PAGES = {
    'change_password.php': () => page('Change password', `
<form method="post" action="change_password.php">
<p><label>Current password <input type="password" name="password" autocomplete="current-password"></label></p>
<p><label>New password <input type="password" name="newpassword1" autocomplete="new-password"></label></p>
<p><label>New password (again) <input type="password" name="newpassword2" autocomplete="new-password"></label></p>
<p><button type="submit">Save changes</button></p>
</form>`),
    'signup.php': () => page('New account', `
<form method="post" action="signup.php">
<p><label>Username <input name="username" autocomplete="username"></label></p>
<p><label>Password <input type="password" name="password" autocomplete="new-password"></label></p>
<p><label>Email address <input type="email" name="email"></label></p>
<p><button type="submit">Create my new account</button></p>
</form>`),
    'index.php': () => page('Log in', `
<form method="post" action="index.php">
<p><label>Username <input name="username" autocomplete="username"></label></p>
<p><label>Password <input type="password" name="password" autocomplete="current-password"></label></p>
<p><button type="submit">Log in</button></p>
</form>`),
    'verify_age_location.php': () => page('Age and location verification', `
<p>In order to access this site, you need to provide your age and location.</p>
<form method="post" action="verify_age_location.php">
<p><label>What is your age? <input type="number" name="age"></label></p>
<p><label>In which country do you live? <input name="country"></label></p>
<p><button type="submit">Proceed</button></p>
</form>`),
};

/** The policy, as a web page. */
const POLICY_PAGE = page('Site policy', `
<p>By using this site you agree to use it for learning, to respect the other people on it, and to keep your
password to yourself.</p>
<p>The site keeps your name, your e-mail address and your work for as long as your account exists.</p>`);

/** The smallest PDF document that readers open: one empty page. */
const POLICY_PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n'
    + '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 612 792]>>endobj\n'
    + 'trailer<</Root 1 0 R>>\n%%EOF\n');

function serveAccountPage(request, reply) {
    const name = request.url.pathname.slice('/login/'.length);
    if (!Object.hasOwn(ACCOUNT_PAGES, name)) {
        reply.text(404, 'Not found');

        return;
    }
    reply.raw(200, ACCOUNT_PAGES[name](), HTML);
}

function servePolicy(request, reply) {
    if (request.url.pathname.endsWith('.pdf')) {
        reply.file(200, POLICY_PDF, { 'Content-Type': 'application/pdf', 'Content-Length': String(POLICY_PDF.length) });

        return;
    }
    reply.raw(200, POLICY_PAGE, HTML);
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
    // The browser is signed in from now on, as the site's session cookie does.
    const session = randomBytes(16).toString('hex');
    state.webSessions.set(session, user.username);
    reply.raw(303, '', { 'Location': query.urltogo, 'Set-Cookie': `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax` });
}

/** The user the browser signed in as through the auto-login, if any. */
function sessionUser(request) {
    const cookies = String(request.headers.cookie ?? '').split(';').map((cookie) => cookie.trim().split('='));
    const session = cookies.find(([name]) => name === SESSION_COOKIE)?.[1];
    const username = session ? request.state.webSessions.get(session) : undefined;

    return username ? request.state.findUser(username) : undefined;
}

/** A tool's page of the site, to a browser signed in; others go to the login page. */
function serveToolPage(request, reply) {
    const user = sessionUser(request);
    if (!user) {
        reply.raw(303, '', { Location: `${siteUrlOf(request)}/login/index.php` });

        return;
    }
    try {
        const { title, body } = toolPage(request.state, user, request.query.id);
        reply.raw(200, page(title, body), HTML);
    } catch (error) {
        if (!(error instanceof WSException)) {
            throw error;
        }
        reply.raw(404, page('Error', `<p>${error.message}</p>`), HTML);
    }
}

/** The Vimeo player page: a numeric video id and a valid token, as the site's page asks for. */
function serveVimeoPlayer(request, reply) {
    const { state, query } = request;
    if (!state.userForToken(query.token)) {
        reply.raw(403, page('Invalid token', '<p>Invalid token - token not found.</p>'), HTML);

        return;
    }
    if (!/^\d+$/.test(query.video ?? '')) {
        reply.raw(400, page('Invalid video', '<p>A required parameter (video) was missing or is not a number.</p>'), HTML);

        return;
    }
    const size = ['width', 'height'].filter((name) => /^\d+$/.test(query[name] ?? ''))
        .map((name) => ` data-${name}="${query[name]}"`).join('');
    reply.raw(200, page('Vimeo player', `<div class="vimeo-player" data-src="https://player.vimeo.com/video/${query.video}"${size}></div>`), HTML);
}

/** The answer of the stub reCAPTCHA page. */
export const RECAPTCHA_STUB_TOKEN = 'stub-recaptcha-token';

const RECAPTCHA_SCRIPT = `document.getElementById('answer').addEventListener('click', function () {
    if (typeof window.recaptchacallback === 'function') {
        window.recaptchacallback('${RECAPTCHA_STUB_TOKEN}');
    }
});`;

/** The stub of the site's reCAPTCHA page. */
function serveRecaptcha(request, reply) {
    reply.raw(200, `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Security question</title></head>
<body><h1>Security question</h1><button id="answer" type="button">I am not a robot</button>
<script>${RECAPTCHA_SCRIPT}</script></body>
</html>`, HTML);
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
        match: (pathname, method) => /^\/login\/[a-z_]+\.php$/.test(pathname) && pathname !== '/login/token.php' && isRead(method),
        handle: serveAccountPage,
    },
    {
        match: (pathname, method) => ['/policies/site', '/policies/site.html', '/policies/site.pdf'].includes(pathname) && isRead(method),
        handle: servePolicy,
    },
    {
        match: (pathname, method) => pathname === '/theme/brelin/mobile.css' && isRead(method),
        handle: serveMobileCss,
    },
    {
        match: (pathname, method) => pathname === '/admin/tool/mobile/autologin.php' && isRead(method),
        handle: autologin,
    },
    {
        match: (pathname, method) => pathname === '/media/player/vimeo/wsplayer.php' && isRead(method),
        handle: serveVimeoPlayer,
    },
    {
        match: (pathname, method) => pathname === '/webservice/recaptcha.php' && isRead(method),
        handle: serveRecaptcha,
    },
    {
        match: (pathname, method) => pathname === '/mod/lti/view.php' && isRead(method),
        handle: serveToolPage,
    },
];
