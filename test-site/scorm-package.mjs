// The SCORM 1.2 packages of the fixtures, zipped when the site starts. "SCORM 12" (context 15601) has
// a manifest of two organizations, three lessons (sco1.html to sco3.html) and a reading (asset.html):
// each lesson finds the run-time API on `window.parent`, shows what it reads (entry, status, suspend
// data, the learner's name) and offers buttons that initialise, score 80, pass, keep suspend data,
// ask for the next lesson, commit and finish; sco2.html also finishes from its `pagehide` handler.
// Version 2 of the package (another SHA-1) lacks sco3.html; the "unsafe" variant holds an entry
// "../x.html" that lands outside any folder.
import { createHash } from 'node:crypto';

import { strToU8, zipSync } from 'fflate';

import { badgePng } from './png.mjs';

/** The package's address below pluginfile.php: the one file of the package area. */
export const SCORM_PACKAGE_PATH = '/15601/mod_scorm/package/0/pkg.zip';

/** The manifest: two organizations, items three deep, a reading and a lesson with parameters. */
const MANIFEST = `<?xml version="1.0" encoding="UTF-8"?>
<manifest identifier="CELL-COURSE" version="1.2" xmlns="http://www.imsproject.org/xsd/imscp_rootv1p1p2"
    xmlns:adlcp="http://www.adlnet.org/xsd/adlcp_rootv1p2">
  <metadata><schema>ADL SCORM</schema><schemaversion>1.2</schemaversion></metadata>
  <organizations default="ORG-1">
    <organization identifier="ORG-1">
      <title>Cell biology course</title>
      <item identifier="ITEM-1" identifierref="RES-1"><title>Introduction</title></item>
      <item identifier="ITEM-2">
        <title>Chapter one</title>
        <item identifier="ITEM-3" identifierref="RES-2" parameters="?chapter=1">
          <title>The membrane</title>
          <adlcp:prerequisites type="aicc_script">ITEM-1</adlcp:prerequisites>
          <item identifier="ITEM-4" identifierref="RES-3"><title>Membrane quiz</title><adlcp:masteryscore>80</adlcp:masteryscore></item>
        </item>
        <item identifier="ITEM-5" identifierref="RES-4"><title>Reading</title></item>
      </item>
    </organization>
    <organization identifier="ORG-2">
      <title>Quick review</title>
      <item identifier="ITEM-6" identifierref="RES-5"><title>Review</title></item>
    </organization>
  </organizations>
  <resources>
    <resource identifier="RES-1" type="webcontent" adlcp:scormtype="sco" href="sco1.html"><file href="sco1.html"/><file href="common.js"/></resource>
    <resource identifier="RES-2" type="webcontent" adlcp:scormtype="sco" href="sco2.html"><file href="sco2.html"/></resource>
    <resource identifier="RES-3" type="webcontent" adlcp:scormtype="sco" href="sco3.html"><file href="sco3.html"/></resource>
    <resource identifier="RES-4" type="webcontent" adlcp:scormtype="asset" href="asset.html"><file href="asset.html"/></resource>
    <resource identifier="RES-5" type="webcontent" adlcp:scormtype="sco" href="sco1.html?review=1"><file href="sco1.html"/></resource>
  </resources>
</manifest>
`;

/** The lessons' script: the API of the parent window, the values shown and the buttons. */
const COMMON_SCRIPT = `(function () {
    'use strict';
    var api = window.parent && window.parent !== window ? window.parent.API : undefined;
    var initialised = false;

    function show(id, text) {
        var element = document.getElementById(id);
        if (element) {
            element.textContent = text;
        }
    }

    function refresh() {
        if (!api || !initialised) {
            return;
        }
        show('entry', api.LMSGetValue('cmi.core.entry'));
        show('status', api.LMSGetValue('cmi.core.lesson_status'));
        show('suspend', api.LMSGetValue('cmi.suspend_data'));
        show('learner', api.LMSGetValue('cmi.core.student_name'));
    }

    function report(action, answer) {
        show('result', action + ': ' + answer + (answer === 'true' ? '' : ' (error ' + api.LMSGetLastError() + ')'));
        refresh();
    }

    var actions = {
        initialise: function () {
            var answer = api.LMSInitialize('');
            initialised = answer === 'true';
            report('Initialise', answer);
        },
        score: function () { report('Score', api.LMSSetValue('cmi.core.score.raw', '80')); },
        pass: function () { report('Status', api.LMSSetValue('cmi.core.lesson_status', 'passed')); },
        'suspend-data': function () { report('Suspend data', api.LMSSetValue('cmi.suspend_data', 'page=3')); },
        next: function () { report('Navigation', api.LMSSetValue('nav.event', 'continue')); },
        commit: function () { report('Commit', api.LMSCommit('')); },
        finish: function () {
            var answer = api.LMSFinish('');
            initialised = false;
            report('Finish', answer);
        },
    };

    window.scoFinish = function () {
        if (api && initialised) {
            initialised = false;
            api.LMSFinish('');
        }
    };

    document.addEventListener('DOMContentLoaded', function () {
        if (!api) {
            show('result', 'No run-time API found.');

            return;
        }
        Object.keys(actions).forEach(function (name) {
            var button = document.getElementById(name);
            if (button) {
                button.addEventListener('click', actions[name]);
            }
        });
    });
})();
`;

/** A lesson's page: its title, the values it read and the buttons. */
function lessonPage(title, extra = '') {
    return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>${title}</title><script src="common.js"></script>${extra}</head>
<body>
<main>
<h1>${title}</h1>
<img src="img/logo.png" alt="Cell course logo" width="32" height="32">
<dl>
<dt>Entry</dt><dd id="entry"></dd>
<dt>Status</dt><dd id="status"></dd>
<dt>Suspend data</dt><dd id="suspend"></dd>
<dt>Learner</dt><dd id="learner"></dd>
</dl>
<p>
<button type="button" id="initialise">Initialise</button>
<button type="button" id="score">Score 80</button>
<button type="button" id="pass">Passed</button>
<button type="button" id="suspend-data">Suspend data</button>
<button type="button" id="next">Continue</button>
<button type="button" id="commit">Commit</button>
<button type="button" id="finish">Finish</button>
</p>
<p id="result" role="status"></p>
</main>
</body>
</html>
`;
}

/** The package's files by their path inside it, in one of its versions. */
export function scormPackageFiles(version = 1) {
    const files = {
        'imsmanifest.xml': MANIFEST,
        'sco1.html': lessonPage('Introduction'),
        // The lesson leaves by finishing, as packages do when their page goes.
        'sco2.html': lessonPage('The membrane', '<script src="leave.js"></script>'),
        'leave.js': 'window.addEventListener(\'pagehide\', function () { window.scoFinish(); });\n',
        'sco3.html': lessonPage('Membrane quiz'),
        'asset.html': '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Reading</title></head>'
            + '<body><main><h1>Reading</h1><p>The membrane keeps the cell together.</p></main></body></html>\n',
        'common.js': COMMON_SCRIPT,
        'img/logo.png': badgePng('#2e7d32', 32),
    };
    if (version === 2) {
        delete files['sco3.html'];
    }

    return files;
}

/** A zip of the files (name: text or bytes). */
function zipFiles(files) {
    return Buffer.from(zipSync(Object.fromEntries(Object.entries(files)
        .map(([name, content]) => [name, typeof content === 'string' ? strToU8(content) : new Uint8Array(content)]))));
}

/** The package zipped in each version, with its SHA-1 as the site records it. */
export const SCORM_PACKAGES = Object.fromEntries([1, 2].map((version) => {
    const bytes = zipFiles(scormPackageFiles(version));

    return [version, { bytes, sha1hash: createHash('sha1').update(bytes).digest('hex') }];
}));

/** The package with 1000 entries (the fixture's files and 992 pages more), made on first use: for the speed bench. */
export function scormLargePackage() {
    scormLargePackage.made ??= (() => {
        const files = scormPackageFiles(1);
        for (let index = Object.keys(files).length; index < 1000; index++) {
            files[`pages/page${index}.html`] = `<!DOCTYPE html><html lang="en"><head><title>Page ${index}</title></head><body><p>${'Cells. '.repeat(40)}</p></body></html>`;
        }
        const bytes = zipFiles(files);

        return { bytes, sha1hash: createHash('sha1').update(bytes).digest('hex') };
    })();

    return scormLargePackage.made;
}

/** A package whose archive holds an entry outside its folder. */
export const SCORM_UNSAFE_PACKAGE = (() => {
    const bytes = zipFiles({ ...scormPackageFiles(1), '../x.html': '<p>Outside</p>' });

    return { bytes, sha1hash: createHash('sha1').update(bytes).digest('hex') };
})();
