/*
 * Posts statements as a student and compares the answers with what `xapiPosts` reads back from the
 * site's state. Accepted posts must be kept in order, and refused ones must leave no trace.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { xapiPosts } from './core_xapi.mjs';

const site = useTestSite();
const POST = 'core_xapi_statement_post';
/**
 * Has just the three members the site checks for; the verb's id serves as a label to recognise the
 * statement by afterwards.
 */
const statement = (verb) => ({ actor: { name: 'Student' }, verb: { id: verb }, object: { id: 'https://site/xapi/activity/15' } });

describe('xAPI statement posts', () => {
    it('takes a list of statements or a single one, answering for each, and keeps the posts in order', async () => {
        expect(await callAs(site, 'student', POST, { component: 'mod_h5pactivity', requestjson: JSON.stringify([statement('a'), statement('b')]) }))
            .toEqual([true, true]);
        // A lone object is wrapped in a list by the site, so the answer is still a list, with one
        // entry.
        expect(await callAs(site, 'student', POST, { component: 'mod_h5pactivity', requestjson: JSON.stringify(statement('c')) })).toEqual([true]);

        // Entries are per post, not per statement: three statements in two posts give ['a', 'b']
        // and ['c'].
        expect(xapiPosts(site.state).map((post) => [post.username, post.component, post.statements.map((item) => item.verb.id)]))
            .toEqual([['student', 'mod_h5pactivity', ['a', 'b']], ['student', 'mod_h5pactivity', ['c']]]);
    });

    // Each row fails at a different check. The empty objects in the row without a verb are truthy,
    // so they pass as actor and object and only the verb is at fault.
    it.each([
        ['a component that takes no statements', { component: 'mod_forum', requestjson: JSON.stringify([statement('a')]) }, 'xapi_exception'],
        ['text that is not JSON', { component: 'mod_h5pactivity', requestjson: '[{' }, 'xapi_exception'],
        ['an empty list', { component: 'mod_h5pactivity', requestjson: '[]' }, 'xapi_exception'],
        ['a statement without a verb', { component: 'mod_h5pactivity', requestjson: '[{"actor":{},"object":{}}]' }, 'xapi_exception'],
        ['no statements at all', { component: 'mod_h5pactivity' }, 'invalidparameter'],
    ])('refuses a post of %s whole, keeping nothing', async (_label, params, errorcode) => {
        expect(await callAs(site, 'student', POST, params)).toMatchObject({ exception: expect.any(String), errorcode });
        // Reading creates the empty list when no post was ever taken, so this works on an
        // untouched state.
        expect(xapiPosts(site.state)).toEqual([]);
    });
});
