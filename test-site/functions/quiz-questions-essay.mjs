// The site's essay questions: the answer block as the site renders it, the response's files and the
// draft items a page of the attempt prepares.
//
// Answering, by the question's `settings.responseformat`: a text area in ".qtype_essay_plain",
// ".qtype_essay_monospaced" or ".qtype_essay_editor" (none for "noinline") with the hidden
// "…answerformat" (2, plain text, for the plain formats; 1, HTML, else); for "editorfilepicker" the
// text's embedded files are copied into a new draft item ("…_answer:itemid") and named in the text by
// their draft-file addresses "<site>/draftfile.php/5/user/draft/ITEM/NAME"; with attachments allowed,
// ".attachments" holds the hidden "…_attachments" draft item (the response's attachments copied into
// it) and the file manager "div[id*=filemanager]" with its `<object>` (maxbytes 2097152, areamaxbytes
// 1048576). A review shows ".qtype_essay_response" read only, the word count paragraph of ".answer"
// when a word limit is set, and the links of the attached files; a question with `plagiarism` gives
// the text and each file a ".core_plagiarism_links" block.
//
// A slot's `files` ({ attachments, answer }: { filename, content }) are the response's files, served
// under "/30/question/response_AREA/USAGE/SLOT/NAME"; the text names its embedded files as
// "@@PLUGINFILE@@/NAME". Saving takes the draft items' files as the response's new files.
import { randomInt } from 'node:crypto';

/** Text with HTML's special characters escaped, for values put into the HTML. */
const escapeHtml = (text) => String(text).replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;').replaceAll('\'', '&#039;');

/** The site path of a response file. */
const responsePath = (usage, slot, area, filename) => `/30/question/response_${area}/${usage}/${slot}/${filename}`;

/** The draft-file address of a file of a draft item. */
const draftUrl = (siteUrl, itemid, filename) => `${siteUrl}/draftfile.php/5/user/draft/${itemid}/${encodeURIComponent(filename)}`;

/** The response's files of an area as the site lists them, each served from then on. */
export function essayResponseFiles(state, siteUrl, usage, slot, slotState, area) {
    return (slotState.files?.[area] ?? []).map((file) => {
        const path = responsePath(usage, slot, area, file.filename);
        state.addFile(path, { content: file.content ?? '', mimetype: file.mimetype ?? 'application/octet-stream' });

        return {
            filename: file.filename,
            filepath: '/',
            filesize: Buffer.byteLength(String(file.content ?? '')),
            fileurl: `${siteUrl}/webservice/pluginfile.php${path}`,
            timemodified: 1738540800,
            mimetype: file.mimetype ?? 'application/octet-stream',
            isexternalfile: false,
        };
    });
}

/** A new draft item of the user holding copies of the files. */
function newDraftItem(state, username, files) {
    const itemid = randomInt(100000000, 999999999);
    for (const file of files) {
        state.uploads.push({ username, filearea: 'draft', requestedItemid: itemid, itemid, filename: file.filename,
            mimetype: file.mimetype ?? 'application/octet-stream', content: Buffer.from(String(file.content ?? '')) });
    }

    return itemid;
}

/** Words of a response as a site counts them. */
const wordCount = (html) => String(html).replace(/<[^>]*>/g, ' ').split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word)).length;

/** The answer block of an essay, answering or in a review. */
export function essayAnswerHtml(state, question, { prefix, usage, slot, slotState, username, review, siteUrl }) {
    const settings = question.settings ?? {};
    const format = settings.responseformat ?? 'editor';
    const plain = format === 'plain' || format === 'monospaced';
    const attachmentsAllowed = String(settings.attachments ?? 0) !== '0';
    const text = String(slotState.answers.answer ?? '');
    const plagiarism = (what) => (question.plagiarism ? `<div class="core_plagiarism_links">Similarity of ${escapeHtml(what)}: 0%</div>` : '');

    if (review) {
        const shown = text.replaceAll('@@PLUGINFILE@@/', `${siteUrl}/webservice/pluginfile.php/30/question/response_answer/${usage}/${slot}/`);
        const limits = Number(settings.minwordlimit || 0) || Number(settings.maxwordlimit || 0);
        const files = essayResponseFiles(state, siteUrl, usage, slot, slotState, 'attachments');

        return '<div class="ablock"><div class="answer">'
            + `<div class="qtype_essay_response readonly${format === 'monospaced' ? ' qtype_essay_monospaced' : ''}">${plain ? escapeHtml(text) : shown}</div>`
            + (limits ? `<p>Word count: ${wordCount(text)}</p>` : '') + plagiarism('the response') + '</div>'
            + (attachmentsAllowed ? '<div class="attachments">' + files.map((file) => `<div><a href="${file.fileurl}">`
                + `${escapeHtml(file.filename)}</a>${plagiarism(file.filename)}</div>`).join('') + '</div>' : '')
            + '</div>';
    }

    let answer = '';
    if (format !== 'noinline') {
        const kind = format === 'plain' ? 'qtype_essay_plain' : format === 'monospaced' ? 'qtype_essay_monospaced' : 'qtype_essay_editor';
        let value = text;
        let itemHtml = '';
        if (format === 'editorfilepicker') {
            const itemid = newDraftItem(state, username, slotState.files?.answer ?? []);
            value = text.replace(/@@PLUGINFILE@@\/([^"'\s<>]+)/g, (_match, name) => draftUrl(siteUrl, itemid, decodeURIComponent(name)));
            itemHtml = `<input type="hidden" name="${prefix}answer:itemid" value="${itemid}" />`;
        }
        answer = `<div class="answer"><div class="${kind} qtype_essay_response"><textarea name="${prefix}answer" id="${prefix}answer_id" rows="10"`
            + ` cols="60">${escapeHtml(value)}</textarea><input type="hidden" name="${prefix}answerformat" value="${plain ? 2 : 1}" /></div>`
            + `${itemHtml}</div>`;
    }

    let attachments = '';
    if (attachmentsAllowed) {
        const itemid = newDraftItem(state, username, slotState.files?.attachments ?? []);
        attachments = `<div class="attachments"><input type="hidden" name="${prefix}attachments" value="${itemid}" />`
            + `<div id="filemanager-${itemid}" class="filemanager"><object type="text/html" data="${siteUrl}/repository/draftfiles_manager.php?env=filemanager`
            + `&amp;action=browse&amp;itemid=${itemid}&amp;maxbytes=2097152&amp;areamaxbytes=1048576&amp;maxfiles=${settings.attachments}&amp;ctx_id=30"`
            + ' height="160" width="600"></object></div></div>';
    }

    return `<div class="ablock">${answer}${attachments}</div>`;
}

/**
 * Takes a saved essay's draft items into the response: the files of the "attachments" item become its
 * attachments, those of the "answer:itemid" item its embedded files, and the text names them again as
 * "@@PLUGINFILE@@/NAME". Answers whether the files changed.
 */
export function takeEssayDraftFiles(state, username, slotState, answers, siteUrl) {
    const draftFiles = (itemid) => state.uploads.filter((upload) => upload.username === username && upload.filearea === 'draft'
        && upload.itemid === Number(itemid)).map((upload) => ({ filename: upload.filename, mimetype: upload.mimetype, content: upload.content.toString() }));
    const before = JSON.stringify(slotState.files ?? {});
    const files = { ...slotState.files };
    if (answers.attachments !== undefined) {
        files.attachments = draftFiles(answers.attachments);
    }
    if (answers['answer:itemid'] !== undefined) {
        files.answer = draftFiles(answers['answer:itemid']);
        if (answers.answer !== undefined) {
            answers.answer = answers.answer.replace(new RegExp(`${siteUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/draftfile\\.php/5/user/draft/\\d+/`, 'g'),
                '@@PLUGINFILE@@/');
        }
    }
    slotState.files = files;

    return JSON.stringify(files) !== before;
}
