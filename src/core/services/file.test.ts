import { CoreFile } from './file';

describe('CoreFile', () => {
    it.each([
        ['sites/abc/filepool/a.png', { directory: 'sites/abc/filepool', name: 'a.png' }],
        ['a.png', { directory: '', name: 'a.png' }],
        ['/a.png', { directory: '', name: 'a.png' }],
        ['folder/', { directory: 'folder', name: '' }],
        ['', { directory: '', name: '' }],
    ])('getFileAndDirectoryFromPath(%j)', (path, expected) => {
        expect(CoreFile.getFileAndDirectoryFromPath(path)).toEqual(expected);
    });
});
