/*
 * Parses addresses with Angular's own serializer and hands the segments to the route matcher, so
 * that a final "/" reaches it in the form the router gives it.
 */
import { DefaultUrlSerializer } from '@angular/router';

import { matchCommentsItem } from './comments-lazy.module';

/** The segments below "comments" of an address. */
const segmentsOf = (url: string) => new DefaultUrlSerializer().parse(url).root.children.primary.segments.slice(1);

describe('the route of an item\'s comments', () => {
    it.each([
        ['without a final "/"', '/comments/module/29/mod_glossary/34?area=glossary_entry', 4],
        ['with a final "/", as the counters open it', '/comments/module/29/mod_glossary/34/?area=glossary_entry', 5],
    ])('takes the item key %s', (_label, url, consumed) => {
        const segments = segmentsOf(url);
        const match = matchCommentsItem(segments);

        // The empty segment behind a final "/" is consumed too, 5 instead of 4; otherwise it would
        // be left for the child routes.
        expect(match?.consumed).toHaveLength(consumed);
        expect(Object.fromEntries(Object.entries(match?.posParams ?? {}).map(([name, segment]) => [name, segment.path]))).toEqual({
            contextLevel: 'module', instanceId: '29', componentName: 'mod_glossary', itemId: '34',
        });
    });

    it.each([
        ['a key without its item', '/comments/module/29/mod_glossary'],
        ['a key with an empty part', '/comments/module/29//34'],
    ])('refuses %s', (_label, url) => {
        // Null tells the router to try other routes instead of opening the page with a partial
        // key.
        expect(matchCommentsItem(segmentsOf(url))).toBeNull();
    });
});
