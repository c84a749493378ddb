// Blog entries. The site's blog is on (its advanced feature "enableblogs"), and nobody has written
// an entry yet: the app reads the list to know the blog is offered.
import { WARNINGS, optional } from '../structure.mjs';
import { returns } from '../ws-exception.mjs';

/** A file of an entry's areas, as external functions describe files. */
const ENTRY_FILE = {
    filename: optional('text'), filepath: optional('text'), filesize: optional('int'), fileurl: optional('text'),
    timemodified: optional('int'), mimetype: optional('text'), isexternalfile: optional('bool'), repositorytype: optional('text'),
};

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { entries, totalentries, warnings }: the blog entries that match the filters (`filters`, `page`, `perpage`). */
    core_blog_get_entries: returns({
        entries: [{
            id: 'int',
            module: 'text',
            userid: 'int',
            courseid: 'int',
            groupid: 'int',
            moduleid: 'int',
            coursemoduleid: 'int',
            subject: 'text',
            summary: 'text',
            summaryformat: 'int',
            content: 'text',
            uniquehash: 'text',
            rating: 'int',
            format: 'int',
            attachment: 'text',
            publishstate: 'text',
            lastmodified: 'int',
            created: 'int',
            usermodified: 'int',
            summaryfiles: [ENTRY_FILE],
            attachmentfiles: optional([ENTRY_FILE]),
            tags: optional([{
                id: 'int', category: 'text', name: 'text', rawname: 'text', isstandard: 'bool', tagcollid: 'int',
                taginstanceid: 'int', taginstancecontextid: 'int', itemid: 'int', ordering: 'int', flag: 'int',
            }]),
        }],
        totalentries: 'int',
        warnings: optional(WARNINGS),
    }, () => ({ entries: [], totalentries: 0, warnings: [] })),
};
