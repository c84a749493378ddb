import type { CoreSite } from '@classes/site';
import type { CoreFileEntry } from '@features/emulator/classes/file-system';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreFileUploaderHelper, CoreFileUploaderHelperProvider } from './fileuploader-helper';

/** The person picks a file of that many bytes; the copies written are recorded. */
function pick(size: number, options: { online?: boolean; userLimit?: number } = {}): string[] {
    const written: string[] = [];
    mockSingleton(CoreApp, { isOnline: () => options.online ?? true });
    mockSingleton(CoreSites, { getCurrentSite: () => ({ getInfo: () => ({ usermaxuploadfilesize: options.userLimit }) }) as CoreSite });
    mockSingleton(CoreFile, {
        getUniqueNameInFolder: async (_folder: string, name: string) => 'copy-' + name,
        writeFile: async (path: string) => {
            written.push(path);

            return { name: path.split('/').pop() } as CoreFileEntry;
        },
    });
    vi.spyOn(CoreFileUploaderHelperProvider.prototype as unknown as { chooseFile(): Promise<File> }, 'chooseFile')
        .mockResolvedValue(new File([new Uint8Array(size)], 'report.pdf'));

    return written;
}

describe('choosing a file to upload', () => {
    it.each<[string, number | undefined, number | undefined, boolean]>([
        ['within the given limit', 1024, undefined, true],
        ['over the given limit', 1023, undefined, false],
        ['within the user\'s limit for 0', 0, 2048, true],
        ['over the user\'s limit for 0', 0, 512, false],
        ['without a limit for -1', -1, 10, true],
        ['without a limit given', undefined, 10, true],
    ])('takes a file of 1 KB %s', async (_name, maxSize, userLimit, accepted) => {
        const written = pick(1024, { userLimit });

        const chosen = CoreFileUploaderHelper.selectFile(maxSize, true);

        if (accepted) {
            expect((await chosen).name).toBe('copy-report.pdf');
            expect(written).toEqual(['tmp/copy-report.pdf']);
        } else {
            await expect(chosen).rejects.toThrow(/^The file report\.pdf is too large\. The maximum size you can upload is/);
            expect(written).toEqual([]);
        }
    });

    it('refuses offline unless offline use is allowed', async () => {
        pick(10, { online: false });

        await expect(CoreFileUploaderHelper.selectFile(-1, false)).rejects.toThrow('You must be online to upload files.');
        await expect(CoreFileUploaderHelper.selectFile(-1, true)).resolves.toBeDefined();
    });
});
