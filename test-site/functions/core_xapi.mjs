// xAPI: the statements that H5P content posts for a tracking component. The site keeps each post it
// takes, in order, as { username, component, statements } (the parsed array) for tests to read with
// `xapiPosts`. A post for a component that takes no statements, or whose JSON is not a list of
// statements with actor, verb and object, is refused whole as real sites do. Sites have the function
// since 3.9. A post's answer waits while `holdAnswers` of ../holds.mjs holds it (the post taken).
import { waitForRelease } from '../holds.mjs';
import { WSException, requireParams, returns, since } from '../ws-exception.mjs';

/** The components that take xAPI statements. */
const TRACKING_COMPONENTS = ['mod_h5pactivity', 'core_h5p'];

/** The posts the site took since the last reset, oldest first. */
export function xapiPosts(state) {
    state.data.xapi ??= { posts: [] };

    return state.data.xapi.posts;
}

const xapiException = (detail) => new WSException('xapi_exception', 'xAPI exception', undefined, detail);

/** The statements of a post: one statement or a list of them, each with an actor, a verb and an object. */
function parseStatements(json) {
    let parsed;
    try {
        parsed = JSON.parse(json);
    } catch {
        throw xapiException('Invalid JSON');
    }
    const statements = Array.isArray(parsed) ? parsed : [parsed];
    if (!statements.length || statements.some((statement) => !statement || typeof statement !== 'object'
        || !statement.actor || !statement.verb || !statement.object)) {
        throw xapiException('Invalid statement');
    }

    return statements;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** Posts the statements of `requestjson` for the `component`; answers whether each was stored. */
    core_xapi_statement_post: since('3.9', returns(['bool'], async (params, context) => {
        requireParams(params, ['component', 'requestjson']);
        if (!TRACKING_COMPONENTS.includes(params.component)) {
            throw xapiException(`Component ${params.component} not available`);
        }
        const statements = parseStatements(params.requestjson);
        xapiPosts(context.state).push({ username: context.user.username, component: params.component, statements });
        await waitForRelease(context.state, 'core_xapi_statement_post');

        return statements.map(() => true);
    })),
};
