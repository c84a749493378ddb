// Site files in their three address forms, by GET and HEAD, the theme's images and the upload endpoint:
// - /pluginfile.php/PATH: only public files (there are no browser sessions on this site): the site
//   logo and the users' pictures among them, real PNG images;
// - /webservice/pluginfile.php/PATH?token=TOKEN: with a web-service token;
// - /tokenpluginfile.php/ACCESSKEY/PATH: with the user's private access key, unless the site turns
//   this endpoint off (`state.data.site.tokenpluginfile` false: it answers 404);
// - /theme/image.php/THEME/COMPONENT/REVISION/IMAGE: the theme's images, to anybody;
// - POST /webservice/upload.php: a multipart form with token, filearea, itemid and the files; a file
//   whose name the draft item already holds gets the site's next free name ("a (1).txt"), and
//   `state.failUploads` makes the next uploads fail with the site's error record. Every request is
//   recorded with its method, headers and parts in order (`state.uploadRequests`); a PUT reaches the
//   script without its form, as PHP reads none, and `state.crashUploads` makes the next ones die
//   with a server error (500);
// - a missing file answers 404: in the token form with the error record of the site's script (JSON),
//   in the access-key form with the site's error page (HTML).
// A file's text may name the site's own address as {{wwwroot}} (a style sheet's url() references).
// Activity contents ("/CONTEXT/mod_NAME/content/REVISION/...") answer any revision with their latest
// file, as a site does.
/* global Response -- Node's own, which reads multipart forms. */
import { randomInt } from 'node:crypto';

import { bookChapterFile } from './functions/mod_book.mjs';
import { scormPackageFile } from './functions/mod_scorm.mjs';
import { h5pPackageFile } from './h5p-package.mjs';
import { badgePng } from './png.mjs';
import { siteUrlOf } from './site-url.mjs';

/** A 1x1 transparent PNG: every image of the theme. */
const THEME_IMAGE = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
);

/**
 * The file at a path below pluginfile.php, in any revision of an activity's contents; a page's
 * "index.html" named without a revision is the page's own file.
 */
function findFile(state, filePath) {
    return state.findFile(filePath) ?? bookChapterFile(state, filePath) ?? h5pPackageFile(filePath) ?? scormPackageFile(state, filePath)
        ?? badgeImageFile(filePath)
        ?? state.findFile(filePath.replace(/^(\/\d+\/mod_[a-z]+\/content\/)\d+\//, (_match, start) => start + '0/'))
        ?? state.findFile(filePath.replace(/^(\/\d+\/mod_page\/content\/)(index\.html)$/, '$10/$2'));
}

/** A badge's picture at the address its record names (core_badges.mjs): a public PNG, as sites serve them. */
function badgeImageFile(filePath) {
    return /^\/\d+\/badges\/badgeimage\/\d+\/f[1-3]$/.test(filePath)
        ? { path: filePath, mimetype: 'image/png', public: true, image: '#f0a30a', imageSize: 100 }
        : undefined;
}

/** The bytes of a file of a chosen size: a repeated pattern, made on demand. */
function sizedContent(size) {
    return Buffer.alloc(size, 'brelin ');
}

/**
 * The bytes a site file is served with to a client that reached the site at that address. Texts may
 * name the site's address; other encodings (base64 of a binary file) are bytes as they are. A picture
 * (`image`: a colour; `imageSize`: its side in pixels, 100 when absent) is a real PNG image.
 */
export function fileContent(file, siteUrl) {
    const encoding = file.encoding ?? 'utf8';
    if (file.image) {
        return badgePng(file.image, file.imageSize);
    }
    if (file.size !== undefined) {
        return sizedContent(file.size);
    }

    return encoding === 'utf8'
        ? Buffer.from(String(file.content ?? '').replaceAll('{{wwwroot}}', siteUrl))
        : Buffer.from(file.content ?? '', encoding);
}

function serveFile(request, reply, file) {
    const content = fileContent(file, siteUrlOf(request));
    const headers = {
        'Content-Disposition': `inline; filename="${file.path.split('/').pop()}"`,
        'Last-Modified': new Date(1634400000000).toUTCString(),
    };
    if (file.mimetype) {
        headers['Content-Type'] = file.mimetype;
    }
    if (!file.noLength) {
        headers['Content-Length'] = String(content.length);
    }
    reply.file(200, content, headers, !!file.noLength);
}

function forbidden(reply) {
    reply.text(403, 'Sorry, the requested file could not be found or you don\'t have access to it.');
}

const FILE_NOT_FOUND = 'Sorry, the requested file could not be found';

/** A missing file, as the web-service file script answers it: its error record. */
function notFoundRecord(request, reply) {
    reply.json(404, {
        error: FILE_NOT_FOUND,
        errorcode: 'filenotfound',
        stacktrace: null,
        debuginfo: null,
        reproductionlink: siteUrlOf(request) + '/',
    });
}

/** A missing file, as the site's file script answers it: its error page. */
function notFoundPage(request, reply) {
    const siteUrl = siteUrlOf(request);
    reply.raw(404, `<!DOCTYPE html>
<html dir="ltr" lang="en" xml:lang="en">
<head><meta charset="utf-8"><title>Error | ${request.state.data.site.sitename}</title></head>
<body id="page-error" class="format-site path-error">
<div id="page"><div role="main">
<div class="box errorbox alert alert-danger"><p class="errormessage">${FILE_NOT_FOUND}</p>
<p class="errorcode"><a href="https://docs.brelin.test/en/error/filenotfound">More information about this error</a></p></div>
<div class="continuebutton"><form method="get" action="${siteUrl}/"><button type="submit">Continue</button></form></div>
</div></div>
</body>
</html>`, { 'Content-Type': 'text/html; charset=utf-8' });
}

/** The user whose private access key is the key, if any. */
function userForAccessKey(state, key) {
    for (const [username, accessKey] of state.accessKeys) {
        if (accessKey === key) {
            return state.findUser(username);
        }
    }

    return undefined;
}

function servePublic(request, reply) {
    const file = findFile(request.state, request.url.pathname.slice('/pluginfile.php'.length));
    if (!file?.public) {
        forbidden(reply);

        return;
    }
    serveFile(request, reply, file);
}

/**
 * The path of the file asked for below a file script: after the script's own path, or in its `file`
 * parameter, as a site without slash arguments writes its file addresses ("pluginfile.php?file=%2F5%2F…").
 */
function requestedPath(request, rest) {
    if (!rest || rest === '/') {
        return String(request.query.file ?? '');
    }
    try {
        // A name with a space ("my pic.png") comes escaped in the address.
        return decodeURIComponent(rest);
    } catch {
        return rest;
    }
}

function serveWithToken(request, reply) {
    const file = findFile(request.state, requestedPath(request, request.url.pathname.slice('/webservice/pluginfile.php'.length)));
    if (!request.state.userForToken(request.query.token)) {
        forbidden(reply);

        return;
    }
    if (!file) {
        notFoundRecord(request, reply);

        return;
    }
    serveFile(request, reply, file);
}

function serveThemeImage(request, reply) {
    // THEME/COMPONENT/REVISION/IMAGE, the image possibly in a folder ("u/f1").
    if (request.url.pathname.split('/').length < 7) {
        reply.text(404, 'Not found');

        return;
    }
    reply.file(200, THEME_IMAGE, {
        'Content-Type': 'image/png',
        'Content-Length': String(THEME_IMAGE.length),
        'Cache-Control': 'public, max-age=604800',
    });
}

function serveWithAccessKey(request, reply) {
    if (request.state.data.site.tokenpluginfile === false) {
        reply.text(404, 'Not found');

        return;
    }
    const [, , key, ...rest] = request.url.pathname.split('/');
    const file = findFile(request.state, requestedPath(request, '/' + rest.join('/')));
    if (!userForAccessKey(request.state, key)) {
        forbidden(reply);

        return;
    }
    if (!file) {
        notFoundPage(request, reply);

        return;
    }
    serveFile(request, reply, file);
}

/** The name itself when the user's draft item lacks it, else the first free "name (N).ext", as a site renames. */
function unusedName(state, username, filearea, itemid, name) {
    const taken = (candidate) => state.uploads.some((upload) => upload.username === username && upload.filearea === filearea
        && upload.itemid === itemid && upload.filename === candidate);
    const dot = name.lastIndexOf('.');
    const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let number = 1; taken(candidate); number++) {
        candidate = `${base} (${number})${extension}`;
    }

    return candidate;
}

/** The parts of a multipart form in their order: texts with their value, files with their name, type and size. */
function formParts(form) {
    return [...form.entries()].map(([name, value]) => typeof value === 'string'
        ? { name, value }
        : { name, filename: value.name, type: value.type, size: value.size });
}

async function upload(request, reply) {
    const { state } = request;
    let form;
    try {
        form = await new Response(request.raw, { headers: { 'Content-Type': String(request.headers['content-type'] ?? '') } }).formData();
    } catch {
        form = undefined;
    }
    state.uploadRequests.push({ method: request.req.method, headers: { ...request.headers }, parts: form ? formParts(form) : [] });
    if (state.uploadCrashes > 0) {
        state.uploadCrashes--;
        reply.raw(500, '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>'
            + '<body><h1>Internal Server Error</h1><p>The server encountered an internal error and was unable to complete your request.</p></body></html>\n',
        { 'Content-Type': 'text/html; charset=iso-8859-1' });

        return;
    }
    if (!form) {
        reply.json(200, { error: 'A required parameter (token) was missing', errortype: 'brelin_exception' });

        return;
    }
    if (request.req.method !== 'POST') {
        // PHP reads the form of a POST only: the script finds none of its parameters.
        reply.json(200, { error: 'A required parameter (token) was missing', errorcode: 'missingparam', stacktrace: null, debuginfo: null, reproductionlink: null });

        return;
    }

    const user = state.userForToken(form.get('token'));
    if (!user) {
        reply.json(200, { error: 'Invalid token - token not found', errortype: 'webservice_access_exception' });

        return;
    }
    const filearea = String(form.get('filearea') ?? 'draft');
    if (filearea !== 'draft' && filearea !== 'private') {
        reply.json(200, { error: 'Invalid parameter value detected (filearea)', errortype: 'invalid_parameter_exception' });

        return;
    }

    const requestedItemid = Number(form.get('itemid') ?? 0);
    const itemid = requestedItemid || randomInt(100000000, 999999999);
    const files = [...form.values()].filter((value) => typeof value === 'object' && value !== null && 'arrayBuffer' in value);
    if (!files.length) {
        reply.json(200, { error: 'No files found', errortype: 'brelin_exception' });

        return;
    }
    const failure = state.uploadFailures.shift();
    if (failure) {
        reply.json(200, failure);

        return;
    }

    const answers = [];
    for (const file of files) {
        const content = Buffer.from(await file.arrayBuffer());
        const filename = unusedName(state, user.username, filearea, itemid, file.name);
        state.uploads.push({ username: user.username, filearea, requestedItemid, itemid, filename, mimetype: file.type, content });
        answers.push({
            component: 'user',
            contextid: 5,
            userid: String(user.id),
            filearea,
            filename,
            filepath: '/',
            itemid,
            license: 'unknown',
            author: `${user.firstname} ${user.lastname}`,
            source: '',
        });
    }
    reply.json(200, answers);
}

const isRead = (method) => method === 'GET' || method === 'HEAD';

export const fileRoutes = [
    {
        match: (pathname, method) => pathname.startsWith('/pluginfile.php/') && isRead(method),
        handle: servePublic,
    },
    {
        match: (pathname, method) => (pathname.startsWith('/webservice/pluginfile.php/') || pathname === '/webservice/pluginfile.php')
            && isRead(method),
        handle: serveWithToken,
    },
    {
        match: (pathname, method) => pathname.startsWith('/tokenpluginfile.php/') && isRead(method),
        handle: serveWithAccessKey,
    },
    {
        match: (pathname, method) => pathname.startsWith('/theme/image.php/') && isRead(method),
        handle: serveThemeImage,
    },
    {
        match: (pathname, method) => pathname === '/webservice/upload.php' && (method === 'POST' || method === 'PUT'),
        handle: upload,
    },
];
