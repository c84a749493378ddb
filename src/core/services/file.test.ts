import { NativeFile } from '@features/emulator/services/file';
import { CoreApp } from '@services/app';
import { mockSingleton } from '@/testing/utils';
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

describe('CoreFile on the device and in a browser', () => {
    it.each([
        ['Android', { isMobile: true, isIOS: false }, 'http://localhost/_app_file_/data/a.pdf', 'file:///data/a.pdf'],
        ['iOS', { isMobile: true, isIOS: true }, 'zurovivorod://localhost/_app_file_/var/a.pdf', 'file:///var/a.pdf'],
        ['iOS, an Android-style address', { isMobile: true, isIOS: true }, 'http://localhost/_app_file_/var/a.pdf', 'http://localhost/_app_file_/var/a.pdf'],
        ['a browser', { isMobile: false, isIOS: false }, 'http://localhost/_app_file_/data/a.pdf', 'http://localhost/_app_file_/data/a.pdf'],
    ])('unconvertFileSrc on %s', (_name, device, src, expected) => {
        mockSingleton(CoreApp, { isMobile: () => device.isMobile, isIOS: () => device.isIOS });

        expect(CoreFile.unconvertFileSrc(src)).toBe(expected);
    });

    it.each([
        ['Android', { isMobile: true, isIOS: false }, 'file:///data/a.pdf', 'http://localhost/_app_file_/data/a.pdf'],
        ['iOS', { isMobile: true, isIOS: true }, 'file:///var/a.pdf', 'zurovivorod://localhost/_app_file_/var/a.pdf'],
        ['a device, a web address', { isMobile: true, isIOS: false }, 'https://campus.test/a.pdf', 'https://campus.test/a.pdf'],
        ['a browser', { isMobile: false, isIOS: false }, 'file:///data/a.pdf', 'file:///data/a.pdf'],
    ])('convertFileSrc on %s', (_name, device, src, expected) => {
        mockSingleton(CoreApp, { isMobile: () => device.isMobile, isIOS: () => device.isIOS });

        expect(CoreFile.convertFileSrc(src)).toBe(expected);
        expect(CoreFile.unconvertFileSrc(CoreFile.convertFileSrc(src))).toBe(src);
    });

    it.each([
        ['iOS, as the native side gives it', true, 2048],
        ['elsewhere, from KB', false, 2048 * 1024],
    ])('calculateFreeSpace on %s', async (_name, isIOS, expected) => {
        mockSingleton(CoreApp, { isIOS: () => isIOS });
        mockSingleton(NativeFile, { getFreeDiskSpace: async () => 2048 });

        expect(await CoreFile.calculateFreeSpace()).toBe(expected);
    });
});
