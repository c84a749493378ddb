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
