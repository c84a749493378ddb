// The site's question renderer for the types answered by selects and fields: matching ("match",
// "randomsamatch") as rows of "table.answer" (the item in the first cell, a select with its hidden
// label in the second, "correct" or "incorrect" on that cell in a review), gap-select with a select in
// each gap of ".qtext", and embedded answers ("multianswer") with a text field, a select, radios in a
// table and a check box inside the text. In a review each gap and field is marked, its correctness icon
// followed by its hidden feedback (".feedbackspan.accesshide"). A question's text holds "[[n]]" where
// gap or sub-question n goes.

/** Text with HTML's special characters escaped, for values put into the HTML. */
const escapeHtml = (text) => String(text).replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The site's correctness icon of a marked answer. */
const correctnessIcon = (right) => (right
    ? '<i class="icon fa fa-check text-success fa-fw " title="Correct" role="img" aria-label="Correct"></i>'
    : '<i class="icon fa fa-remove text-danger fa-fw " title="Incorrect" role="img" aria-label="Incorrect"></i>');

/** The class of a marked answer in a review. */
const mark = (review, right) => (review ? (right ? ' correct' : ' incorrect') : '');

/** The options of a select: the empty choice first (value `none`), then `choices` numbered from 1, `chosen` selected. */
function options(choices, chosen, none = '') {
    const empty = `<option value="${none}"${chosen === undefined || chosen === '' || chosen === none ? ' selected="selected"' : ''}>`
        + `${none === '0' ? 'Choose...' : '&nbsp;'}</option>`;

    return empty + choices.map((choice, index) => `<option value="${index + 1}"${String(chosen) === String(index + 1) ? ' selected="selected"' : ''}>`
        + `${escapeHtml(choice)}</option>`).join('');
}

/** Marks after a reviewed gap or field: its icon, then its hidden feedback. */
const marks = (review, right, feedback) => (review ? correctnessIcon(right) + `<span class="feedbackspan accesshide">${feedback ?? ''}</span>` : '');

/**
 * The answer block of a matching question with the answers given (by local name "sub" + n): one row
 * per `stems` entry ({ text }), a select of the question's `choices`; `right` the right value by name.
 */
export function matchAnswerHtml(question, prefix, answers, { readOnly = false, review = false } = {}) {
    const disabled = readOnly || review ? ' disabled="disabled"' : '';
    const rows = question.stems.map((stem, index) => {
        const name = `${prefix}sub${index}`;
        const chosen = answers[`sub${index}`];
        const right = String(chosen) === String(question.right[`sub${index}`]);

        return `<tr class="r${index % 2}"><td class="text"><p>${stem}</p></td><td class="control${mark(review, right)}">`
            + `<label class="accesshide" for="menu${name}">Answer ${index + 1}</label><select id="menu${name}" class="select custom-select menu${name}"`
            + ` name="${name}"${disabled}>${options(question.choices, chosen, '0')}</select>${review ? ' ' + correctnessIcon(right) : ''}</td></tr>`;
    });

    return `<div class="ablock"><table class="answer"><tbody>${rows.join('')}</tbody></table></div>`;
}

/** A gap's select ("p" + n) with its hidden label, marked in a review. */
function gapHtml(question, prefix, answers, number, slotNumber, { disabled, review }) {
    const name = `${prefix}p${number}`;
    const chosen = answers[`p${number}`];
    const right = String(chosen) === String(question.right[`p${number}`]);

    return `<span class="control group1"><label class="accesshide" for="${name}">Blank ${number} Question ${slotNumber}</label>`
        + `<select id="${name}" class="custom-select place${number} group1${mark(review, right)}" name="${name}"${disabled}>`
        + `${options(question.choices, chosen)}</select> ${marks(review, right, question.feedback?.[`p${number}`])}</span>`;
}

/** A sub-question's field by its `kind` ("text", "select", "radios", "checkbox"), with its hidden label, marked in a review. */
function subquestionHtml(sub, prefix, answers, number, { disabled, review }) {
    const local = sub.kind === 'checkbox' ? `sub${number}_choice0` : `sub${number}_answer`;
    const name = prefix + local;
    const given = answers[local];
    const right = String(given ?? '') === String(sub.right);
    const label = `<label class="subq accesshide" for="${name}">Answer</label>`;
    const after = marks(review, right, sub.feedback);
    switch (sub.kind) {
        case 'text':
            return `<span class="subquestion form-inline d-inline">${label}<input type="text" name="${name}" id="${name}" size="10"`
                + ` class="form-control mb-1${mark(review, right)}" value="${escapeHtml(given ?? '')}"${disabled ? ' readonly="readonly"' : ''} />${after}</span>`;
        case 'select':
            return `<span class="subquestion">${label}<select id="${name}" name="${name}" class="custom-select${mark(review, right)}"${disabled}>`
                + `${options(sub.choices, given)}</select>${after}</span>`;
        case 'radios': {
            const rows = sub.choices.map((choice, index) => {
                const id = `${name}${index}`;
                const checked = String(given) === String(index) ? ' checked="checked"' : '';

                return `<tr class="r${index % 2}"><td><input type="radio" name="${name}" value="${index}" id="${id}"${checked}${disabled} />`
                    + `<label for="${id}">${escapeHtml(choice)}</label></td></tr>`;
            });

            return `<div class="answer"><table class="subquestion${mark(review, right)}"><tbody>${rows.join('')}</tbody></table>${after}</div>`;
        }
        default:
            return `<span class="subquestion"><input type="hidden" name="${name}" value="0" /><input type="checkbox" name="${name}" value="1"`
                + ` id="${name}"${given === '1' ? ' checked="checked"' : ''}${disabled} /><label for="${name}">${escapeHtml(sub.label)}</label>${after}</span>`;
    }
}

/**
 * The text of a gap-select or embedded-answers question with its gaps' selects or its sub-questions'
 * fields in place of "[[n]]", with the answers given (by local name).
 */
export function fieldsTextHtml(question, prefix, answers, number, { readOnly = false, review = false } = {}) {
    const disabled = readOnly || review ? ' disabled="disabled"' : '';

    return question.text.replace(/\[\[(\d+)\]\]/g, (_match, place) => (question.type === 'gapselect'
        ? gapHtml(question, prefix, answers, Number(place), number, { disabled, review })
        : subquestionHtml(question.subquestions[Number(place) - 1], prefix, answers, Number(place), { disabled, review })));
}

/** Whether every gap or sub-question holds an answer (a ticked box for a check box), or every item is matched. */
export function fieldsComplete(question, answers) {
    return fieldNames(question).every((name) => {
        const value = String(answers[name] ?? '');

        return question.type !== 'multianswer' ? value !== '' && value !== '0' : (name.endsWith('_choice0') ? value === '1' : value !== '');
    });
}

/** The local names of a question's gaps, items or sub-questions. */
export function fieldNames(question) {
    if (question.type === 'match' || question.type === 'randomsamatch') {
        return question.stems.map((_stem, index) => `sub${index}`);
    }
    if (question.type === 'gapselect') {
        return Object.keys(question.right);
    }

    return question.subquestions.map((sub, index) => (sub.kind === 'checkbox' ? `sub${index + 1}_choice0` : `sub${index + 1}_answer`));
}

/** Whether every answer of a question answered by fields is the right one. */
export function fieldsRight(question, answers) {
    if (question.type === 'multianswer') {
        return question.subquestions.every((sub, index) => String(answers[fieldNames(question)[index]] ?? '') === String(sub.right));
    }

    return Object.entries(question.right).every(([name, value]) => String(answers[name] ?? '') === String(value));
}

/** The types this renderer draws. */
export const FIELD_TYPES = ['match', 'randomsamatch', 'gapselect', 'multianswer'];

/**
 * A whole question of these types as the site renders it in an attempt (or a review, `review`), for
 * the testing build's page of questions: usage, slot, the question ({ type, text, stems, choices,
 * subquestions, right, feedback }), the answers given, its state and sequence check, a validation error.
 */
export function fieldsQuestionHtml({ usage, slot, question, answers = {}, state = 'todo', sequencecheck = 1, review = false, validationError = '' }) {
    const prefix = `q${usage}:${slot}_`;
    const inText = question.type === 'gapselect' || question.type === 'multianswer';
    const text = inText ? fieldsTextHtml(question, prefix, answers, slot, { review }) : question.text;
    const answer = inText ? '' : matchAnswerHtml(question, prefix, answers, { review });
    const error = validationError ? `<div class="validationerror">${validationError}</div>` : '';

    return `<div id="question-${usage}-${slot}" class="que ${question.type} deferredfeedback ${state}"><div class="info"><h3 class="no">Question <span class="qno">${slot}</span></h3>`
        + `<div class="state">Not yet answered</div><div class="grade">Marked out of 1.00</div><div class="questionflag editable">`
        + `<input type="hidden" name="${prefix}:flagged" value="0" /></div></div><div class="content"><div class="formulation clearfix">`
        + `<h4 class="accesshide">Question text</h4><input type="hidden" name="${prefix}:sequencecheck" value="${sequencecheck}" />`
        + `<div class="qtext">${text}</div>${answer}${error}</div></div></div>`;
}
