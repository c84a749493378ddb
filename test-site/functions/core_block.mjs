// Blocks: the blocks of a course page and of the user's dashboard. Besides the courses' blocks (by
// course id), fixtures/blocks.json holds under "dashboard" a dashboard of text blocks (titled, untitled,
// hidden, one whose content carries a script) beside blocks of other types, which a test puts in place
// of the usual dashboard (`state.data.dashboard = state.data.blocks.dashboard`). Pia (user "pia") has a
// dashboard of her own, "pluginsdashboard": one block of each plug-in the site renders itself (the
// random glossary entry and the RSS feeds twice, with and without a title of their own) or whose title
// opens an app page, the activity modules and the site main menu; "pluginscourse" holds the same blocks
// for a course, which a test puts in place of a course's blocks.
import { runsRelease } from '../state.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { invalidParameterException, requireParams, requiredCapabilityException, returns, since } from '../ws-exception.mjs';
import { accessibleCourse } from './core_course.mjs';

/** Version number of the release that added `returncontents`. */
const RETURN_CONTENTS_VERSION = 2019052000;

/** What both functions answer. */
const BLOCKS_ANSWER = {
    blocks: [{
        instanceid: 'int',
        name: 'text',
        region: 'text',
        positionid: nullable('int'),
        collapsible: 'bool',
        dockable: 'bool',
        weight: optional(nullable('int')),
        visible: optional('bool'),
        contents: optional({
            title: 'text',
            content: 'text',
            contentformat: 'int',
            footer: 'text',
            files: [{ filename: optional('text'), filepath: optional('text'), filesize: optional('int'), fileurl: optional('text'),
                timemodified: optional('int'), mimetype: optional('text'), isexternalfile: optional('bool') }],
        }),
        configs: optional([{ name: 'text', value: 'text', type: 'text' }]),
    }],
    warnings: optional(WARNINGS),
};

/**
 * Whether the call asks for the blocks' contents; sites before 3.7 refuse `returncontents` as a
 * parameter they don't know.
 */
function withContents(state, params) {
    if (params.returncontents !== undefined && Number(state.data.site.version) < RETURN_CONTENTS_VERSION) {
        throw invalidParameterException('Unexpected keys (returncontents) detected in parameter array.');
    }

    return ['1', 'true'].includes(String(params.returncontents));
}

/**
 * The blocks of a page as both functions answer them, in page order; a block hidden by its page's owner
 * says so. "{site}" in a block's content and footer stands for the site's address.
 */
function blocksAnswer(blocks, contents, siteUrl) {
    const withSite = (html) => (html ?? '').replaceAll('{site}', siteUrl);

    return {
        blocks: blocks.map((block, index) => ({
            instanceid: block.instanceid,
            name: block.name,
            region: block.region,
            positionid: null,
            collapsible: true,
            dockable: false,
            weight: index,
            visible: block.visible ?? true,
            ...(contents ? {
                contents: { title: block.title, content: withSite(block.content), contentformat: 1, footer: withSite(block.footer), files: [] },
                configs: block.configs ?? [],
            } : {}),
        })),
        warnings: [],
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { blocks, warnings }: the blocks of a course (`courseid`) in page order; with `returncontents`
     * each carries its rendered `contents` and its `configs`. Sites before 3.7 refuse `returncontents`.
     */
    core_block_get_course_blocks: returns(BLOCKS_ANSWER, (params, context) => {
        requireParams(params, ['courseid']);
        const { state } = context;
        const contents = withContents(state, params);
        const course = accessibleCourse(state, context.user, params.courseid);

        return blocksAnswer(state.data.blocks[String(course.id)] ?? [], contents, context.siteUrl);
    }),

    /**
     * { blocks, warnings }: the blocks of the dashboard of the caller (`userid` 0 or absent; another
     * user's only for site administrators, which the test site has none of), as the site's release
     * sets the dashboard up (from 4.0 the course overview moved to its own page); with
     * `returncontents` as the course blocks.
     */
    core_block_get_dashboard_blocks: since('3.6', returns(BLOCKS_ANSWER, (params, context) => {
        const { state, user } = context;
        const contents = withContents(state, params);
        if (Number(params.userid ?? 0) && Number(params.userid) !== user.id) {
            throw requiredCapabilityException('Change site configuration');
        }
        // A user of the fixtures may have a dashboard of their own (`dashboard`: its name in blocks.json).
        const dashboard = (user.dashboard && state.data.blocks[user.dashboard]) || state.data.dashboard;
        const blocks = dashboard
            .filter((block) => (!block.since || runsRelease(state, block.since)) && (!block.before || !runsRelease(state, block.before)));

        return blocksAnswer(blocks, contents, context.siteUrl);
    })),
};
