import { CoreFile } from '@services/file';
import type { CoreFileSystemEntry } from '@native/file-system';
import { type TestH5PPackageFiles } from './h5p-package-files';
import { buildZip } from './zip';

export * from './h5p-package-files';

/** The package zipped, written at the path and unpacked into "tmp/h5p/" + the folder name; answers its top-level entries. */
export async function unpackTestH5PPackage(files: TestH5PPackageFiles, folderName: string): Promise<CoreFileSystemEntry[]> {
    const zipPath = `tmp/${folderName}.h5p`;
    const packagePath = `tmp/h5p/${folderName}`;
    await CoreFile.writeFile(zipPath, buildZip(Object.entries(files).map(([name, data]) => ({ name, data }))).buffer as ArrayBuffer);
    await CoreFile.unzipFile(zipPath, packagePath);
    await CoreFile.removeFile(zipPath);

    return CoreFile.getDirectoryContents(packagePath);
}

/**
 * Saves the zipped package as the file pool stores the file of that URL, through the H5P engine (its
 * libraries, content and local player page); answers the content folder's name.
 */
export async function deployTestH5PPackage(files: TestH5PPackageFiles, siteId: string, fileUrl: string): Promise<string> {
    const [{ CoreFilepool }, { CoreH5PHelper }, { CoreH5P }] = await Promise.all([
        import('@services/filepool'),
        import('@features/h5p/classes/helper'),
        import('@features/h5p/services/h5p'),
    ]);
    const path = await CoreFilepool.getFilePathByUrl(siteId, fileUrl);
    await CoreFile.writeFile(path, buildZip(Object.entries(files).map(([name, data]) => ({ name, data }))).buffer as ArrayBuffer);
    await CoreH5PHelper.saveH5P(fileUrl, await CoreFile.getFile(path), siteId);

    return CoreH5P.h5pCore.h5pFS.getContentFolderNameByUrl(fileUrl, siteId);
}
