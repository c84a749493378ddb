// The site's question renderer for drag and drop and for descriptions:
// - markers ("ddmarker"): the text in ".qtext", then ".ddarea" with the background image (a site file
//   under pluginfile.php, `image`: { path, alt }) and one marker home per `markers` entry ({ text,
//   infinite }) in ".draghomes", in a review ".wrongparts", then ".ddform" with a hidden field "c" + n
//   per marker; the start-up script in the form `script` names: "amd" (module arguments with the image
//   URL, the read-only flag and the drop zones), "amd-noimage" (the same without the image) or "init"
//   (`M.qtype_ddmarker.init_question` with `readonly` and `dropzones`). A field holds the marker's
//   places, "x,y" in the image's own pixels joined by ";"; a marker is right inside its zone (`zones`:
//   { choice, shape "circle" "x,y;r" or "rectangle" "x,y;w,h" }). The zones are drawn only in a review.
// - words ("ddwtos"): ".qtext" with a gap (".drop") where the text holds "[[n]]", ".answercontainer" of
//   ".draghome" choices (`choices`: texts, or { text, group, infinite }), each numbered in its group,
//   then a hidden field "p" + n per gap with an id; a gap holds its choice's number, "0" when empty, and
//   is right with the choice `right` names.
// - descriptions: the text and the behaviour's hidden "-seen" field.

/** Text with HTML's special characters escaped, for values put into the HTML. */
const escapeHtml = (text) => String(text).replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The question types drawn here. */
export const DD_TYPES = ['ddmarker', 'ddwtos', 'description'];

/** The points of a marker field ("x,y;x,y"). */
const points = (value) => String(value ?? '').split(';').map((pair) => pair.split(',').map(Number))
    .filter((pair) => pair.length === 2 && pair.every(Number.isFinite));

/** Whether the point lies in the zone. */
function inZone([x, y], { shape, coords }) {
    const [[zx, zy], [a, b]] = String(coords).split(';').map((part) => part.split(',').map(Number));
    if (shape === 'circle') {
        return Math.hypot(x - zx, y - zy) <= a;
    }

    return x >= zx && y >= zy && x <= zx + a && y <= zy + b;
}

/** The choices of a words question, each with its group and its number in the group. */
function wordChoices(question) {
    const counts = {};

    return question.choices.map((choice) => {
        const { text, group = 1, infinite = false } = typeof choice === 'string' ? { text: choice } : choice;
        counts[group] = (counts[group] ?? 0) + 1;

        return { text, group, infinite, number: counts[group] };
    });
}

/** The gaps of a words question's text, in order, each with its group (`gapGroups` by local name, else 1). */
function wordGaps(question) {
    return [...question.text.matchAll(/\[\[(\d+)\]\]/g)].map((match) => ({
        number: Number(match[1]),
        group: question.gapGroups?.[`p${match[1]}`] ?? 1,
    }));
}

/** Whether the answers (by local name) answer the whole question: every gap or at least one marker. */
export function ddComplete(question, answers) {
    if (question.type === 'ddwtos') {
        return wordGaps(question).every(({ number }) => !['', '0'].includes(String(answers[`p${number}`] ?? '')));
    }

    return true;
}

/** Whether the answers hold anything: a placed marker or a filled gap. */
export function ddAnswered(question, answers) {
    return Object.values(answers).some((value) => !['', '0'].includes(String(value ?? '')));
}

/** Whether the answers are right: every zone holds its marker, every gap its right choice. */
export function ddRight(question, answers) {
    if (question.type === 'ddwtos') {
        return wordGaps(question).every(({ number }) => String(answers[`p${number}`] ?? '') === String(question.right[`p${number}`]));
    }
    if (question.type === 'ddmarker') {
        return question.zones.every((zone) => points(answers[`c${zone.choice}`]).some((point) => inZone(point, zone)));
    }

    return false;
}

/** The text of a words question with its gaps, marked in a review. */
export function ddTextHtml(question, answers, { review = false } = {}) {
    if (question.type !== 'ddwtos') {
        return question.text;
    }

    const groups = Object.fromEntries(wordGaps(question).map(({ number, group }) => [number, group]));

    return question.text.replace(/\[\[(\d+)\]\]/g, (_match, number) => {
        const right = String(answers[`p${number}`] ?? '') === String(question.right[`p${number}`]);
        const marks = review ? (right ? ' correct' : ' incorrect') : '';

        return `<span class="drop group${groups[number]} place${number} drop${number}${marks}"${review ? '' : ' tabindex="0"'}>&nbsp;</span>`;
    });
}

/** The start-up script of a question: the site's module call, or its older inline call. */
function scriptHtml(body) {
    return `<script>\n//<![CDATA[\n${body}\n//]]>\n</script>`;
}

/**
 * The answer part of a drag-and-drop or description question with the answers given (by local name):
 * usage and slot name its element, `siteUrl` the site's address in file URLs, `review` reads it read only.
 */
export function ddAnswerHtml(question, prefix, answers, { usage, slot, siteUrl = '', review = false }) {
    const element = `question-${usage}-${slot}`;
    if (question.type === 'description') {
        return review ? '' : `<input type="hidden" name="${prefix}-seen" value="1" />`;
    }

    if (question.type === 'ddwtos') {
        const choices = wordChoices(question);
        const homes = choices.map((choice) => `<span class="draghome user-select-none choice${choice.number} group${choice.group}`
            + `${choice.infinite ? ' infinite' : ''}">${escapeHtml(choice.text)}</span>`).join(' ');
        const inputs = wordGaps(question).map(({ number, group }) => `<input type="hidden" name="${prefix}p${number}" id="${prefix}p${number}"`
            + ` class="placeinput place${number} group${group}" value="${escapeHtml(answers[`p${number}`] ?? '0')}" />`).join('');
        const byGroup = {};
        choices.forEach((choice) => (byGroup[`group${choice.group}`] ??= []).push(choice.text));

        return `<div class="answercontainer ${review ? 'readonly' : 'notreadonly'}"><div class="draghomes">${homes}</div></div>${inputs}`
            + scriptHtml(`require(['qtype_ddwtos/question'], function(amd) { amd.init("${element}", ${review}, ${JSON.stringify(byGroup)}); });`);
    }

    const imageUrl = `${siteUrl}/pluginfile.php${question.image.path}`;
    const markers = question.markers.map((marker, index) => `<span class="marker user-select-none choice${index + 1} dragitem`
        + `${marker.infinite ? ' infinite' : ''}"><span class="markertext">${escapeHtml(marker.text)}</span></span>`).join('');
    const fields = question.markers.map((_marker, index) => `<input class="choices choice${index + 1}" type="hidden" name="${prefix}c${index + 1}"`
        + ` value="${escapeHtml(answers[`c${index + 1}`] ?? '')}" />`).join('');
    const wrong = review && !ddRight(question, answers)
        ? `<div class="wrongparts">Markers placed in the wrong area:<ul>${question.zones
            .filter((zone) => !points(answers[`c${zone.choice}`]).some((point) => inZone(point, zone)))
            .map((zone) => `<li class="wrongpart">${escapeHtml(question.markers[zone.choice - 1].text)}</li>`).join('')}</ul></div>`
        : '';
    const zones = review ? question.zones.map((zone) => ({ markertext: question.markers[zone.choice - 1].text, shape: zone.shape, coords: zone.coords }))
        : [];
    const script = question.script === 'init'
        ? `M.qtype_ddmarker.init_question(${JSON.stringify({ drops: [], readonly: review, topnode: '#' + element, dropzones: zones })});`
        : `require(["qtype_ddmarker/question"], function(amd) { amd.init(${JSON.stringify([element,
            ...(question.script === 'amd-noimage' ? [] : [imageUrl]), review, zones]).slice(1, -1)}); });`;

    return `<div class="ddarea"><div class="droparea"><img class="dropbackground img-fluid w-100" src="${imageUrl}" alt="${escapeHtml(question.image.alt)}" />`
        + `<div class="dropzones"></div><div class="markertexts"></div></div><div class="draghomes clearfix">${markers}</div></div>`
        + `${wrong}<div class="ddform">${fields}</div>${scriptHtml(script)}`;
}

/**
 * A whole question of these types as the site renders it in an attempt (or a review): usage, slot,
 * the question (as in the quiz fixture), the answers given, its state and sequence check.
 */
export function ddQuestionHtml({ usage, slot, question, answers = {}, state = 'todo', sequencecheck = 1, behaviour = 'deferredfeedback', review = false,
    siteUrl = '' }) {
    const prefix = `q${usage}:${slot}_`;
    const kind = question.type === 'description' ? 'informationitem' : behaviour;

    return `<div id="question-${usage}-${slot}" class="que ${question.type} ${kind} ${state}"><div class="info"><h3 class="no">`
        + `${question.type === 'description' ? 'Information' : `Question <span class="qno">${slot}</span>`}</h3></div><div class="content">`
        + `<div class="formulation clearfix"><h4 class="accesshide">Question text</h4><input type="hidden" name="${prefix}:sequencecheck" value="${sequencecheck}" />`
        + `<div class="qtext">${ddTextHtml(question, answers, { review }).replaceAll('{{wwwroot}}', siteUrl)}</div>`
        + `${ddAnswerHtml(question, prefix, answers, { usage, slot, siteUrl, review })}</div></div></div>`;
}
