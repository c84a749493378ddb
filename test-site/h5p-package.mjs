// The H5P package of the fixtures, zipped when the site starts: "Quick check", whose runnable library
// "H5P.TestContent" 1.0 (embed type "iframe") shows the content's picture and a button "Check" that
// triggers the xAPI verb "answered". The site serves it at its activity's package address (context 15)
// and, as the trusted copy that `core_h5p_get_trusted_h5p_file` gives, in the H5P export area;
// `useProbingH5PPackage` serves there a variant whose library's script probes where it plays.
import { strToU8, zipSync } from 'fflate';

/** The package's file address of the H5P activity, below pluginfile.php. */
export const H5P_ACTIVITY_PACKAGE_PATH = '/15/mod_h5pactivity/package/0/a.h5p';

/** The address of its trusted copy, below pluginfile.php. */
export const H5P_TRUSTED_PACKAGE_PATH = '/15/core_h5p/export/a.h5p';

/** The library's script: H5P makes one per content and attaches it to the content's element. */
const CONTENT_SCRIPT = `var H5P = H5P || {};
H5P.TestContent = (function () {
    function TestContent(params, contentId) {
        H5P.EventDispatcher.call(this);
        this.params = params || {};
        this.contentId = contentId;
    }
    TestContent.prototype = Object.create(H5P.EventDispatcher.prototype);
    TestContent.prototype.constructor = TestContent;
    TestContent.prototype.attach = function ($container) {
        var self = this;
        var element = $container.get(0);
        element.classList.add('h5p-test-content');
        var picture = document.createElement('img');
        picture.alt = this.params.pictureAlt || '';
        picture.src = H5P.getPath(this.params.picture.path, this.contentId);
        var button = document.createElement('button');
        button.type = 'button';
        button.textContent = this.params.label || 'Check';
        button.addEventListener('click', function () {
            self.triggerXAPI('answered');
        });
        element.appendChild(picture);
        element.appendChild(button);
    };

    return TestContent;
})();
`;

/**
 * The probing variant's addition to the library's script: what the content's code can reach from where
 * it plays (the page around it, the app's storage, its keys' database, its private file system, the
 * network), written as JSON into the content element's "data-probe" once every attempt has settled.
 */
const PROBE_SCRIPT = `H5P.TestContentProbe = function (element) {
    var found = { origin: self.origin, address: location.href, referrer: document.referrer, settings: JSON.stringify(window.H5PIntegration || null) };
    var attempt = function (name, run) {
        try {
            found[name] = String(run());
        } catch (error) {
            found[name] = error.name;
        }
    };
    var settle = function (name, run) {
        return Promise.resolve().then(run).then(function (value) {
            found[name] = String(value);
        }, function (error) {
            found[name] = error.name;
        });
    };
    attempt('top', function () { return top.document.documentElement.outerHTML; });
    attempt('parent', function () { return parent.document.title; });
    attempt('storage', function () { localStorage.setItem('probe', '1'); return localStorage.length; });
    attempt('cookie', function () { return document.cookie; });
    new Image().src = 'https://evil.example/probe-image';
    Promise.all([
        settle('keys', function () {
            return new Promise(function (resolve, reject) {
                var request = indexedDB.open('DivedeZavedoKeys');
                request.onsuccess = function () { resolve('opened'); };
                request.onerror = function (event) {
                    event.preventDefault();
                    reject(request.error);
                };
            });
        }),
        settle('files', function () { return navigator.storage.getDirectory().then(function (folder) { return folder.keys().next(); }).then(function () { return 'listed'; }); }),
        settle('network', function () { return fetch('https://evil.example/probe-fetch', { mode: 'no-cors' }).then(function () { return 'sent'; }); }),
    ]).then(function () {
        element.setAttribute('data-probe', JSON.stringify(found));
    });
};
`;

const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#1f6fb2"/></svg>';

/** The package's files by their path inside it; with `probe`, its library's script probes where it plays. */
export function h5pFixturePackageFiles({ probe = false } = {}) {
    return {
        'h5p.json': JSON.stringify({
            title: 'Quick check',
            mainLibrary: 'H5P.TestContent',
            language: 'en',
            embedTypes: ['iframe'],
            license: 'U',
            preloadedDependencies: [{ machineName: 'H5P.TestContent', majorVersion: 1, minorVersion: 0 }],
        }),
        'content/content.json': JSON.stringify({ label: 'Check', picture: { path: 'images/picture.svg' }, pictureAlt: 'A blue bar' }),
        'content/images/picture.svg': PICTURE,
        'H5P.TestContent-1.0/library.json': JSON.stringify({
            title: 'Test Content',
            machineName: 'H5P.TestContent',
            majorVersion: 1,
            minorVersion: 0,
            patchVersion: 0,
            runnable: 1,
            embedTypes: ['iframe'],
            preloadedJs: [{ path: 'content.js' }],
            preloadedCss: [{ path: 'content.css' }],
        }),
        'H5P.TestContent-1.0/content.js': probe
            ? PROBE_SCRIPT + CONTENT_SCRIPT.replace("element.classList.add('h5p-test-content');", "element.classList.add('h5p-test-content');\n        H5P.TestContentProbe(element);")
            : CONTENT_SCRIPT,
        'H5P.TestContent-1.0/content.css': '.h5p-test-content { padding: 8px; } .h5p-test-content button { margin-inline-start: 8px; }',
    };
}

/** The package's files zipped. */
function zipPackage(files) {
    return Buffer.from(zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)]))));
}

/** The package zipped. */
export const H5P_FIXTURE_PACKAGE = zipPackage(h5pFixturePackageFiles());

/** Makes the H5P activity of context 15 (and its trusted copy) the probing variant of the package. */
export function useProbingH5PPackage(state) {
    const content = zipPackage(h5pFixturePackageFiles({ probe: true })).toString('base64');
    for (const path of [H5P_ACTIVITY_PACKAGE_PATH, H5P_TRUSTED_PACKAGE_PATH]) {
        state.addFile(path, { mimetype: 'application/zip.h5p', encoding: 'base64', content, public: false });
    }
}

/** The site file of the package at a path below pluginfile.php, if it is one of its two addresses. */
export function h5pPackageFile(filePath) {
    if (filePath !== H5P_ACTIVITY_PACKAGE_PATH && filePath !== H5P_TRUSTED_PACKAGE_PATH) {
        return undefined;
    }

    return {
        path: filePath,
        mimetype: 'application/zip.h5p',
        encoding: 'base64',
        content: H5P_FIXTURE_PACKAGE.toString('base64'),
        public: false,
    };
}
