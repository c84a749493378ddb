/*
 * Runs checkStructure over two tables of sample values and compares the whole returned list, so
 * the wording and order of the problem lines count too.
 */
import { WARNINGS, checkStructure, nullable, optional } from './structure.mjs';

describe('checkStructure', () => {
    // `optional` must wrap `nullable`, not the reverse: the record loop looks for the optional
    // mark on the member itself, so a reversed `progress` would be reported missing when left out.
    const COURSE = { id: 'int', name: 'text', progress: optional(nullable('float')), tags: optional(['text']), warnings: optional(WARNINGS) };

    it.each([
        ['a full answer', { id: 2, name: 'Bio', progress: 12.5, tags: ['a'], warnings: [] }, []],
        ['optional members left out', { id: 2, name: 'Bio' }, []],
        ['a null where null is allowed', { id: 2, name: 'Bio', progress: null }, []],
        ['a missing member', { name: 'Bio' }, ['course.id: missing']],
        ['a member the description lacks', { id: 2, name: 'Bio', extra: 1 }, ['course.extra: not declared']],
        ['a number sent as text', { id: '2', name: 'Bio' }, ['course.id: expected int, got string "2"']],
        ['a null where none is allowed', { id: 2, name: null }, ['course.name: expected text, got null null']],
        ['a wrong element of a list', { id: 2, name: 'Bio', tags: ['a', 3] }, ['course.tags[1]: expected text, got number 3']],
        ['a warning without its code', { id: 2, name: 'Bio', warnings: [{ message: 'x' }] }, ['course.warnings[0].warningcode: missing']],
        ['a list for a record', [], ['course: expected a record, got list']],
    ])('%s', (_label, value, problems) => {
        // The path grows from 'course' with each recursion: 3 in `tags` gives course.tags, then
        // course.tags[1].
        expect(checkStructure(value, COURSE, 'course')).toEqual(problems);
    });

    // With every member optional, [] returns early as a match, while [1] has a length and fails
    // the record check.
    it.each([
        ['an empty list, as an empty PHP array goes', [], []],
        ['a record', { content: 'PDF' }, []],
        ['a list with elements', [1], ['badge: expected a record, got list']],
    ])('takes for a record of optional members alone %s', (_label, value, problems) => {
        expect(checkStructure(value, { content: optional('text'), style: optional('text') }, 'badge')).toEqual(problems);
    });
});
