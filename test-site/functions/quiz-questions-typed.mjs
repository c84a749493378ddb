// The site's question renderer for the types answered by typing: numbers ("calculated",
// "calculatedsimple", "numerical") with a text field "…_answer" and their unit chosen in a select
// "…_unit" (with its hidden label and the "Choose..." option), in labelled radios "…_unit" or typed in
// the field, the unit control placed before or after the field (`unitsfirst`); short answers
// ("shortanswer") with the field after the text, or inside it (`inline`: the text holds "[[answer]]"
// where the field goes). In a review the field is read only and marked "correct", "partiallycorrect"
// (the number right, not its unit) or "incorrect", the site's icon after it.
//
// A question of numbers: `right` the number, `units` the units offered (the first one the right one),
// `unitdisplay` how the unit is given ("input", "radio", "select", "none"); its `settings`
// ({ unitdisplay, unitgradingtype, unitsleft }) are sent as they are, or left out when null.

/** Text with HTML's special characters escaped, for values put into the HTML. */
const escapeHtml = (text) => String(text).replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The types this renderer draws. */
export const TYPED_TYPES = ['calculated', 'calculatedsimple', 'numerical', 'shortanswer'];

/** The site's icon of a marked field. */
const ICONS = {
    correct: '<i class="icon fa fa-check text-success fa-fw " title="Correct" role="img" aria-label="Correct"></i>',
    partiallycorrect: '<i class="icon fa fa-check-square fa-fw text-warning" title="Partially correct" role="img" aria-label="Partially correct"></i>',
    incorrect: '<i class="icon fa fa-remove text-danger fa-fw " title="Incorrect" role="img" aria-label="Incorrect"></i>',
};

/** The number typed at the start (or, with units on the left, the end) of a text, and the unit beside it. */
function readNumber(text) {
    const compact = String(text ?? '').replace(/\s/g, '').replace(',', '.');
    const first = /^([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[-+]?\d+)?)(.*)$/i.exec(compact);
    if (first) {
        return { number: Number(first[1]), unit: first[2] };
    }
    const last = /^(.*?)([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[-+]?\d+)?)$/i.exec(compact);

    return last ? { number: Number(last[2]), unit: last[1] } : { number: null, unit: '' };
}

/** How right the answers are: "correct", "partiallycorrect" (a number's unit is wrong) or "incorrect". */
export function typedCorrectness(question, answers) {
    if (question.type === 'shortanswer') {
        const given = String(answers.answer ?? '').trim();
        const right = question.settings?.usecase === 0 ? given.toLowerCase() === String(question.right).toLowerCase() : given === String(question.right);

        return right ? 'correct' : 'incorrect';
    }

    const { number, unit } = readNumber(answers.answer);
    if (number === null || number !== Number(question.right)) {
        return 'incorrect';
    }
    const units = question.units ?? [];
    const chosen = question.unitdisplay === 'input' ? unit : String(answers.unit ?? '');
    if (!units.length || question.unitdisplay === 'none' || chosen === units[0]) {
        return 'correct';
    }

    return 'partiallycorrect';
}

/** The unit select, with its hidden label and the "Choose..." option. */
function unitSelectHtml(question, prefix, answers, disabled) {
    const chosen = String(answers.unit ?? '');
    const options = [['', 'Choose...'], ...question.units.map((unit) => [unit, unit])]
        .map(([value, label]) => `<option value="${escapeHtml(value)}"${chosen === value ? ' selected="selected"' : ''}>${escapeHtml(label)}</option>`);

    return `<label class="accesshide" for="${prefix}unit">Unit</label><select id="${prefix}unit" name="${prefix}unit" class="custom-select"${disabled}>`
        + `${options.join('')}</select>`;
}

/** The unit radios, each with its label. */
function unitRadiosHtml(question, prefix, answers, disabled) {
    const radios = question.units.map((unit, index) => `<div class="unitchoice"><input type="radio" name="${prefix}unit" value="${escapeHtml(unit)}"`
        + ` id="${prefix}unit${index}"${String(answers.unit ?? '') === unit ? ' checked="checked"' : ''}${disabled} /><label for="${prefix}unit${index}">`
        + `${escapeHtml(unit)}</label></div>`);

    return `<div class="unitchoices">${radios.join('')}</div>`;
}

/** The answer field, read only and marked with its icon in a review. */
function fieldHtml(question, prefix, answers, review) {
    const marked = review ? typedCorrectness(question, answers) : '';

    return `<input type="text" name="${prefix}answer" id="${prefix}answer" size="30" class="form-control d-inline${marked ? ' ' + marked : ''}"`
        + ` value="${escapeHtml(answers.answer ?? '')}"${review ? ' readonly="readonly"' : ''} />${marked ? ' ' + ICONS[marked] : ''}`;
}

/** The text of the question: a short answer's field in place of "[[answer]]" when it is inline. */
export function typedTextHtml(question, prefix, answers, { review = false } = {}) {
    return question.inline
        ? question.text.replace('[[answer]]', `<label class="accesshide" for="${prefix}answer">Answer</label>${fieldHtml(question, prefix, answers, review)}`)
        : question.text;
}

/** The answer block under the text: the field with its label and the unit control in its place (nothing for an inline field). */
export function typedAnswerHtml(question, prefix, answers, { review = false } = {}) {
    if (question.inline) {
        return '';
    }

    const disabled = review ? ' disabled="disabled"' : '';
    const field = `<label for="${prefix}answer">Answer:</label><span class="answer">${fieldHtml(question, prefix, answers, review)}</span>`;
    const unit = question.unitdisplay === 'select' ? unitSelectHtml(question, prefix, answers, disabled)
        : question.unitdisplay === 'radio' ? unitRadiosHtml(question, prefix, answers, disabled) : '';

    return `<div class="ablock form-inline">${question.unitsfirst ? unit + field : field + unit}</div>`;
}

/**
 * A whole question of these types as the site renders it in an attempt (or a review, `review`), for
 * the testing build's page of questions: usage, slot, the question, the answers given, its state and
 * sequence check.
 */
export function typedQuestionHtml({ usage, slot, question, answers = {}, state = 'todo', sequencecheck = 1, review = false }) {
    const prefix = `q${usage}:${slot}_`;

    return `<div id="question-${usage}-${slot}" class="que ${question.type} deferredfeedback ${state}"><div class="info"><h3 class="no">Question <span class="qno">${slot}</span></h3>`
        + '<div class="state">Not yet answered</div><div class="grade">Marked out of 1.00</div></div><div class="content"><div class="formulation clearfix">'
        + `<h4 class="accesshide">Question text</h4><input type="hidden" name="${prefix}:sequencecheck" value="${sequencecheck}" />`
        + `<div class="qtext">${typedTextHtml(question, prefix, answers, { review })}</div>${typedAnswerHtml(question, prefix, answers, { review })}</div></div></div>`;
}

/** The question's settings as the site sends them: absent when the fixture leaves them out (null). */
export function typedSettings(question) {
    return question.settings === null ? {} : { settings: JSON.stringify(question.settings ?? {}) };
}
