/*
 * Checks how a stored entry name becomes path parts: accepted names give their parts in order, and
 * names that would lead outside the destination give undefined rather than an exception.
 */
import { entryPath } from './zip-archive';

describe('entryPath', () => {
    it.each([
        ['a plain path', 'a/b/c.txt', ['a', 'b', 'c.txt']],
        ['dots inside names', 'a/..b/c..txt', ['a', '..b', 'c..txt']],
        ['a folder', 'folder/', ['folder']],
        ['a colon further in', 'a/b:c.txt', ['a', 'b:c.txt']],
        ['"\\" as separator', 'js\\lib\\app.js', ['js', 'lib', 'app.js']],
        ['"." and empty parts', './a//./b', ['a', 'b']],
        ['the destination itself', './', []],
    ])('reads %s', (_name, name, path) => {
        expect(entryPath(name)).toEqual(path);
    });

    // Separators are unified before the name is split and checked, so a ".." between "\" is
    // refused too.
    it.each([
        ['a parent part', 'a/../b'],
        ['a parent part between "\\"', 'a\\..\\..\\b'],
        ['a parent part mixing both', 'a/..\\b'],
        ['a leading "/"', '/etc/passwd'],
        ['a leading "\\"', '\\evil.txt'],
        ['a drive', 'd:x'],
        ['a drive and a path', 'C:\\windows\\x'],
    ])('leads nowhere for %s', (_name, name) => {
        expect(entryPath(name)).toBeUndefined();
    });
});
