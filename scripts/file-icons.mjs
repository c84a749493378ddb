// Draws the file icons of src/assets/img/files (one per icon name of the extension table, and the
// folder) with the system's Chromium: a page with a folded corner in the colour of its kind and a
// short label. Run it again after changing the list: node scripts/file-icons.mjs
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ROOT } from './settings.mjs';

const OUTPUT = path.join(ROOT, 'src/assets/img/files');

/**
 * Fill colour of the page by kind. The keys are what the first item of each ICONS pair refers to:
 * a kind with no entry here wouldn't fail, it would put the text "undefined" in the fill
 * attribute.
 */
const KINDS = {
    archive: '#795548', audio: '#7b1fa2', video: '#c62828', image: '#2e7d32', document: '#1565c0',
    spreadsheet: '#1b5e20', presentation: '#e65100', code: '#455a64', pdf: '#b71c1c', other: '#616161', brand: '#ef6c00',
};

/** Icon name: its kind and label. */
const ICONS = {
    archive: ['archive', 'ZIP'], audio: ['audio', 'AUD'], avi: ['video', 'AVI'], base: ['other', 'DB'], bmp: ['image', 'BMP'],
    brelin: ['brand', 'BRL'], calc: ['spreadsheet', 'ODS'], chart: ['spreadsheet', 'CHT'], document: ['document', 'DOC'],
    draw: ['image', 'ODG'], eps: ['image', 'EPS'], epub: ['document', 'EPUB'], flash: ['video', 'SWF'], gif: ['image', 'GIF'],
    h5p: ['brand', 'H5P'], html: ['code', 'HTML'], image: ['image', 'IMG'], impress: ['presentation', 'ODP'], isf: ['other', 'ISF'],
    jpeg: ['image', 'JPG'], markup: ['code', 'XML'], math: ['document', 'MATH'], mp3: ['audio', 'MP3'], mpeg: ['video', 'MP4'],
    oth: ['document', 'OTH'], pdf: ['pdf', 'PDF'], png: ['image', 'PNG'], powerpoint: ['presentation', 'PPT'], psd: ['image', 'PSD'],
    publisher: ['document', 'PUB'], quicktime: ['video', 'MOV'], sourcecode: ['code', 'SRC'], spreadsheet: ['spreadsheet', 'XLS'],
    text: ['code', 'TXT'], tiff: ['image', 'TIF'], unknown: ['other', '?'], video: ['video', 'VID'], wav: ['audio', 'WAV'],
    wmv: ['video', 'WMV'], writer: ['document', 'ODT'],
};

/**
 * The label goes into the markup as it stands, so one holding "<" or "&" would have to be written
 * as an entity in ICONS.
 */
function pageIcon(colour, label) {
    // A label of four characters gets the smaller font so that it stays within the page, which is
    // 42 units wide: "EPUB" is drawn at 13, "ZIP" at 16.
    const size = label.length > 3 ? 13 : 16;

    return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
        <path d="M14 4h26l14 14v40a2 2 0 0 1-2 2H14a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" fill="${colour}"/>
        <path d="M40 4l14 14H42a2 2 0 0 1-2-2z" fill="#fff" fill-opacity="0.45"/>
        <text x="33" y="46" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${size}" fill="#fff">${label}</text>
    </svg>`;
}

const FOLDER = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <path d="M6 14a3 3 0 0 1 3-3h15l6 6h25a3 3 0 0 1 3 3v31a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z" fill="#f9a825"/>
    <path d="M6 24h52v27a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z" fill="#fbc02d"/>
</svg>`;

mkdirSync(OUTPUT, { recursive: true });
/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be given.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 64, height: 64 } });
/**
 * The folder has no kind or label, so it is added as finished markup; coming last, it would win
 * over an ICONS entry named "folder".
 */
const icons = { ...Object.fromEntries(Object.entries(ICONS).map(([name, [kind, label]]) => [name, pageIcon(KINDS[kind], label)])), folder: FOLDER };
for (const [name, svg] of Object.entries(icons)) {
    // Without the zero margin, the browser's default body margin would shift the drawing and the
    // 64 by 64 clip would cut it.
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    // omitBackground keeps what lies around the page shape transparent instead of white. The
    // single page is reused, so each screenshot has to finish before the next icon replaces the
    // content.
    await page.screenshot({ path: path.join(OUTPUT, `${name}-64.png`), omitBackground: true, clip: { x: 0, y: 0, width: 64, height: 64 } });
}
await browser.close();
console.log(`${Object.keys(icons).length} icons in ${path.relative(ROOT, OUTPUT)}`);
