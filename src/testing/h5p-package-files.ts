// The test H5P package as files, without the app: the unit tests and the browser journeys build it alike.

/** The files of an unpacked H5P package, by their path inside it; a folder ends with "/" and has no contents. */
export type TestH5PPackageFiles = Record<string, string | Uint8Array>;

/** A small PNG picture: its signature and a few bytes. */
export const TEST_PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** "library.json" of a library of the test package. */
export function testLibraryJson(machineName: string, version: string, fields: Record<string, unknown> = {}): string {
    const [majorVersion, minorVersion, patchVersion] = version.split('.').map(Number);

    return JSON.stringify({ title: machineName.replace('H5P.', '') + ' title', machineName, majorVersion, minorVersion, patchVersion, runnable: 0, ...fields });
}

/**
 * The test package: the runnable "H5P.TestContent" 1.0.0 (scripts, style sheet, semantics, a good and
 * a broken language file, an icon) requiring "H5P.TestLib" 1.2, whose folder comes after it, at the
 * given version; the content with a picture; and top-level entries that are no libraries.
 */
export function testH5PPackage(testLibVersion = '1.2.3', testLibFields: Record<string, unknown> = {}): TestH5PPackageFiles {
    const [major, minor] = testLibVersion.split('.');
    const testLib = `H5P.TestLib-${major}.${minor}/`;

    return {
        'h5p.json': JSON.stringify({
            title: 'Test package',
            mainLibrary: 'H5P.TestContent',
            language: 'en',
            embedTypes: ['iframe'],
            preloadedDependencies: [
                { machineName: 'H5P.TestLib', majorVersion: 1, minorVersion: 2 },
                { machineName: 'H5P.TestContent', majorVersion: 1, minorVersion: 0 },
            ],
        }),
        'content/content.json': JSON.stringify({ text: 'Hello', picture: { path: 'images/picture.png' } }),
        'content/images/picture.png': TEST_PICTURE,
        'H5P.TestContent-1.0/library.json': testLibraryJson('H5P.TestContent', '1.0.0', {
            title: 'Test Content',
            runnable: 1,
            embedTypes: ['iframe'],
            preloadedJs: [{ path: 'content.js' }],
            preloadedCss: [{ path: 'content.css' }],
            dropLibraryCss: [{ machineName: 'H5P.TestLib' }],
            preloadedDependencies: [{ machineName: 'H5P.TestLib', majorVersion: 1, minorVersion: 2 }],
        }),
        'H5P.TestContent-1.0/semantics.json': JSON.stringify([{ name: 'text', type: 'text' }]),
        'H5P.TestContent-1.0/language/de.json': JSON.stringify({ semantics: [{ label: 'Text' }] }),
        'H5P.TestContent-1.0/language/fr.json': '{"semantics": [',
        'H5P.TestContent-1.0/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
        'H5P.TestContent-1.0/content.js': 'window.testContent = true;',
        'H5P.TestContent-1.0/content.css': '.test-content { color: red; }',
        [testLib + 'library.json']: testLibraryJson('H5P.TestLib', testLibVersion, {
            preloadedJs: [{ path: 'lib.js' }],
            preloadedCss: [{ path: 'lib.css' }],
            ...testLibFields,
        }),
        [testLib + 'lib.js']: `window.testLib = '${testLibVersion}';`,
        [testLib + 'lib.css']: '.test-lib { color: blue; }',
        '.hidden/library.json': testLibraryJson('H5P.Hidden', '1.0.0'),
        '_skip/library.json': testLibraryJson('H5P.Skip', '1.0.0'),
        'readme.txt': 'Not a library.',
    };
}
