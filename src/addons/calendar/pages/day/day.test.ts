// @vitest-environment jsdom
import type { AddonCalendarFormattedEvent } from '../../services/calendar-helper';
import { mergeDayEvents } from './day';

const event = (id: number, timestart: number, offline = false): AddonCalendarFormattedEvent =>
    ({ id, name: `E${id}`, eventtype: 'course', formattedType: 'course', timestart, timeduration: 0, offline });

describe('the day\'s events with the offline changes', () => {
    it.each<[string, number[], [number, number][], boolean, number[], number[], number[], number[], boolean]>([
        // label, site events (ids at times = id), the day's offline events [id, start], anything stored offline,
        // deleted ids, ids edited offline; then the ids shown, those marked deleted, and whether the day has changes
        ['nothing offline', [3, 1], [], false, [], [], [3, 1], [], false],
        ['an event deleted offline', [1, 3], [], false, [3], [], [1, 3], [3], true],
        ['a deletion of an event of another day', [1, 3], [], false, [9], [], [1, 3], [], false],
        ['an event edited offline, shown once as its copy', [1, 3], [[3, 2]], true, [], [3], [1, 3], [], true],
        ['an edit of another day\'s event: only the day\'s own left out', [1, 3], [], true, [], [3], [1], [], true],
        ['a new event stored offline, after the site\'s in their order', [3, 1], [[-5, 0]], true, [], [], [1, 3, -5], [], true],
        ['something stored for another day only', [3, 1], [], true, [], [], [3, 1], [], false],
    ])('%s', (_label, site, dayOffline, anyOffline, deleted, edited, shown, marked, hasOffline) => {
        const merged = mergeDayEvents(site.map((id) => event(id, id)), dayOffline.map(([id, start]) => event(id, start, true)),
            anyOffline, deleted, edited);

        expect(merged.events.map((item) => item.id)).toEqual(shown);
        expect(merged.events.filter((item) => item.deleted).map((item) => item.id)).toEqual(marked);
        expect(merged.hasOffline).toBe(hasOffline);
    });
});
