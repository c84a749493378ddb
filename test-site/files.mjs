// Site files in their three address forms, by GET and HEAD, and the upload endpoint:
// - /pluginfile.php/PATH: only public files (there are no browser sessions on this site): the site
//   logo and the users' pictures;
// - /webservice/pluginfile.php/PATH?token=TOKEN: with a web-service token;
// - /tokenpluginfile.php/ACCESSKEY/PATH: with the user's private access key, unless the site turns
//   this endpoint off (`state.data.site.tokenpluginfile` false: it answers 404);
// - POST /webservice/upload.php: a multipart form with token, filearea, itemid and the files.
/* global Response -- Node's own, which reads multipart forms. */
import { randomInt } from 'node:crypto';

import { badgePng } from './png.mjs';

/** A file's bytes: its text, or for a picture (`image`: a colour) a real PNG image. */
function fileContent(file) {
    return file.image ? badgePng(file.image) : Buffer.from(file.content ?? '', file.encoding ?? 'utf8');
}

function serveFile(reply, file) {
    const content = fileContent(file);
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
    const file = request.state.findFile(request.url.pathname.slice('/pluginfile.php'.length));
    if (!file?.public) {
        forbidden(reply);

        return;
    }
    serveFile(reply, file);
}

function serveWithToken(request, reply) {
    const file = request.state.findFile(request.url.pathname.slice('/webservice/pluginfile.php'.length));
    if (!request.state.userForToken(request.query.token) || !file) {
        forbidden(reply);

        return;
    }
    serveFile(reply, file);
}

function serveWithAccessKey(request, reply) {
    if (request.state.data.site.tokenpluginfile === false) {
        reply.text(404, 'Not found');

        return;
    }
    const [, , key, ...rest] = request.url.pathname.split('/');
    const file = request.state.findFile('/' + rest.join('/'));
    if (!userForAccessKey(request.state, key) || !file) {
        forbidden(reply);

        return;
    }
    serveFile(reply, file);
}

async function upload(request, reply) {
    const { state } = request;
    let form;
    try {
        form = await new Response(request.raw, { headers: { 'Content-Type': String(request.headers['content-type'] ?? '') } }).formData();
    } catch {
        reply.json(200, { error: 'A required parameter (token) was missing', errortype: 'brelin_exception' });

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

    const itemid = Number(form.get('itemid') ?? 0) || randomInt(100000000, 999999999);
    const files = [...form.values()].filter((value) => typeof value === 'object' && value !== null && 'arrayBuffer' in value);
    if (!files.length) {
        reply.json(200, { error: 'No files found', errortype: 'brelin_exception' });

        return;
    }

    const answers = [];
    for (const file of files) {
        const content = Buffer.from(await file.arrayBuffer());
        state.uploads.push({ username: user.username, filearea, itemid, filename: file.name, mimetype: file.type, content });
        answers.push({
            component: 'user',
            contextid: 5,
            userid: String(user.id),
            filearea,
            filename: file.name,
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

/** The theme's own pictures (the default user picture, for one): all in the theme's grey. */
function serveThemeImage(request, reply) {
    const content = badgePng('#7f8c8d');
    reply.file(200, content, { 'Content-Type': 'image/png', 'Content-Length': String(content.length) });
}

export const fileRoutes = [
    {
        match: (pathname, method) => pathname.startsWith('/theme/image.php/') && isRead(method),
        handle: serveThemeImage,
    },
    {
        match: (pathname, method) => pathname.startsWith('/pluginfile.php/') && isRead(method),
        handle: servePublic,
    },
    {
        match: (pathname, method) => pathname.startsWith('/webservice/pluginfile.php/') && isRead(method),
        handle: serveWithToken,
    },
    {
        match: (pathname, method) => pathname.startsWith('/tokenpluginfile.php/') && isRead(method),
        handle: serveWithAccessKey,
    },
    {
        match: (pathname, method) => pathname === '/webservice/upload.php' && method === 'POST',
        handle: upload,
    },
];
