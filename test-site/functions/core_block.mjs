// Blocks: the blocks of a course page.
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { accessibleCourse } from './core_course.mjs';

/** Version number of the release that added `returncontents`. */
const RETURN_CONTENTS_VERSION = 2019052000;

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { blocks, warnings }: the blocks of a course (`courseid`) in page order; with `returncontents`
     * each carries its rendered `contents` and its `configs`. Sites before 3.7 refuse `returncontents`.
     */
    core_block_get_course_blocks: returns({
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
    }, (params, context) => {
        requireParams(params, ['courseid']);
        const { state } = context;
        if (params.returncontents !== undefined && Number(state.data.site.version) < RETURN_CONTENTS_VERSION) {
            throw invalidParameterException('Unexpected keys (returncontents) detected in parameter array.');
        }
        const course = accessibleCourse(state, context.user, params.courseid);
        const withContents = ['1', 'true'].includes(String(params.returncontents));

        return {
            blocks: (state.data.blocks[String(course.id)] ?? []).map((block, index) => ({
                instanceid: block.instanceid,
                name: block.name,
                region: block.region,
                positionid: null,
                collapsible: true,
                dockable: false,
                weight: index,
                visible: true,
                ...(withContents ? {
                    contents: { title: block.title, content: block.content, contentformat: 1, footer: '', files: [] },
                    configs: block.configs ?? [],
                } : {}),
            })),
            warnings: [],
        };
    }),
};
