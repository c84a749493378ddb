/*
 * Runs setCommentsDisplayFlags on short conversations and compares the date, author and tail flags
 * of every comment with a table.
 */
import { setCommentsDisplayFlags, type CoreCommentsDisplayable } from './comments-display';

/** Noon of a day of October 2021, local time, plus minutes; in seconds. */
const at = (day: number, minutes = 0): number => new Date(2021, 9, day, 12, minutes).getTime() / 1000;

/** The current user is 3. */
const ME = 3;

describe('display flags of a conversation', () => {
    // A row holds its title, the comments as [user id, seconds] and the expected [showDate,
    // showUserData, showTail] per comment. In the last row, user 4 returns at minute 3 on the same
    // day after user 3: no date, but author and tail, so [false, true, true].
    it.each<[string, [number, number][], [boolean, boolean, boolean][]]>([
        ['a lone comment of another user', [[4, at(1)]], [[true, true, true]]],
        ['a lone own comment: never its author', [[ME, at(1)]], [[true, false, true]]],
        ['a run of another user on one day: author once, tail on the last', [[4, at(1)], [4, at(1, 5)], [4, at(1, 9)]],
            [[true, true, false], [false, false, false], [false, false, true]]],
        ['another user\'s second comment on a new day: date and author again', [[4, at(1)], [4, at(2)]],
            [[true, true, true], [true, true, true]]],
        ['own comments over two days: dates, never the author', [[ME, at(1)], [ME, at(1, 1)], [ME, at(2)]],
            [[true, false, false], [false, false, true], [true, false, true]]],
        ['turns between users on one day: each turn shows its author and ends with a tail', [[4, at(1)], [20, at(1, 1)], [ME, at(1, 2)], [4, at(1, 3)]],
            [[true, true, true], [false, true, true], [false, false, true], [false, true, true]]],
    ])('%s', (_label, comments, flags) => {
        // Built anew for each row, because the function writes the flags into the objects it gets
        // and returns nothing.
        const list: CoreCommentsDisplayable[] = comments.map(([userid, timecreated]) => ({ userid, timecreated }));

        setCommentsDisplayFlags(list, ME);

        expect(list.map((comment) => [comment.showDate, comment.showUserData, comment.showTail])).toEqual(flags);
    });
});
