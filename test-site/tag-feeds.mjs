// The HTML that a site sends as the feed of a tag area (the items tagged with one tag), from the
// fixtures' tagfeed-<area>.html files, whose "{{siteurl}}" stands for the site's address.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/**
 * The users tagged with a tag, as the site lists them: Ana (5) and Lucía (7) with their profile
 * links, Pedro without a link and Tomas with a link to another page.
 */
export function userTagFeed(siteUrl) {
    return readFileSync(path.join(FIXTURES_DIR, 'tagfeed-users.html'), 'utf8').replaceAll('{{siteurl}}', siteUrl);
}
