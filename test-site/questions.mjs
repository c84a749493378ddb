// The site's question HTML as its question renderer writes it (fixtures/questions/NAME.html), the same
// text for the tests of the app's question engine in Node and in the browser. A fixture names the
// site's own address as {{wwwroot}}.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const QUESTIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'questions');

/** The HTML of the question fixture of that name, its addresses on the site at that address. */
export function questionHtml(name, siteUrl) {
    return readFileSync(path.join(QUESTIONS_DIR, `${name}.html`), 'utf8').replaceAll('{{wwwroot}}', siteUrl);
}
