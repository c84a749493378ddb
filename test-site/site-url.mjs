// The site's own address, apart from the function runner: the files, which the course functions read,
// need it, and importing the runner from there would make the function table import itself.

/** Address of the site as the client reached it (the host it used). */
export function siteUrlOf(request) {
    return `http://${request.headers.host ?? `127.0.0.1:${request.site.port}`}`;
}
