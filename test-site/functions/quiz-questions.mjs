// The site's question renderer for the choice types (multichoice, truefalse, calculatedmulti), as the
// quiz's attempt and review reads give them: the information box with the grade and the flag, the
// formulation with the sequence check, the question text and the prompt, the radios (labelled through
// `aria-labelledby`, with the site's "-1" radio that clears a choice) or the checkboxes ("choice" + n,
// each after a hidden "0"), in a review the correctness of the chosen options with their feedback and
// the outcome, and under an interactive behaviour the "Check" button of the behaviour controls.

/** Text with HTML's special characters escaped, for values put into attributes. */
const escapeAttribute = (text) => String(text).replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The site's correctness icon of a chosen option in a review. */
const correctnessIcon = (right) => (right
    ? '<i class="icon fa fa-check text-success fa-fw " title="Correct" role="img" aria-label="Correct"></i>'
    : '<i class="icon fa fa-remove text-danger fa-fw " title="Incorrect" role="img" aria-label="Incorrect"></i>');

/**
 * The choices of a question as [value, label HTML, feedback HTML] triples: a true/false question's two,
 * or the question's `choices` (texts, or { text, feedback }) numbered a., b., c.
 */
function choicesOf(question) {
    if (question.type === 'truefalse') {
        return [['1', 'True', question.feedback?.[0]], ['0', 'False', question.feedback?.[1]]];
    }

    return question.choices.map((choice, index) => {
        const { text, feedback } = typeof choice === 'string' ? { text: choice } : choice;

        return [String(index), `<span class="answernumber">${String.fromCharCode(97 + index)}. </span><div class="flex-fill ml-1">${text}</div>`, feedback];
    });
}

/** The right values of a question: a list for several answers, else its one `right` value. */
const rightValues = (question) => (Array.isArray(question.right) ? question.right.map(String) : [String(question.right)]);

/**
 * The answer block of a choice question with the answers given (by local name): radios for a single
 * answer, checkboxes for `multi`; read only, disabled; in a review the chosen options are marked
 * correct or incorrect, with their icon and feedback.
 */
export function choiceAnswerHtml(question, prefix, answers, { readOnly = false, review = false } = {}) {
    const disabled = readOnly || review ? ' disabled="disabled"' : '';
    const right = rightValues(question);
    const choices = choicesOf(question);
    const chosen = (value, index) => (question.multi ? answers[`choice${index}`] === '1' : answers.answer === value);

    const options = choices.map(([value, label, feedback], index) => {
        const checked = chosen(value, index) ? ' checked="checked"' : '';
        const marked = review && checked;
        const isRight = question.multi ? right.includes(String(index)) : right.includes(value);
        const classes = `r${index % 2}` + (marked ? (isRight ? ' correct' : ' incorrect') : '');
        const after = (marked ? ' ' + correctnessIcon(isRight) : '') + (marked && feedback ? `<div class="specificfeedback">${feedback}</div>` : '');

        if (question.type === 'truefalse') {
            const id = `${prefix}answer${value === '1' ? 'true' : 'false'}`;

            return `<div class="${classes}"><input type="radio" name="${prefix}answer"${disabled} value="${value}" id="${id}"${checked} />`
                + `<label for="${id}" class="ml-1">${label}</label>${after}</div>`;
        }
        if (question.multi) {
            const name = `${prefix}choice${index}`;

            return `<div class="${classes}"><input type="hidden" name="${name}" value="0" /><input type="checkbox" name="${name}"${disabled} value="1"`
                + ` id="${name}" aria-labelledby="${name}_label"${checked} /><div class="d-flex w-auto" id="${name}_label" data-region="answer-label">${label}</div>${after}</div>`;
        }
        const id = `${prefix}answer${index}`;

        return `<div class="${classes}"><input type="radio" name="${prefix}answer"${disabled} value="${value}" id="${id}"`
            + ` aria-labelledby="${id}_label"${checked} /><div class="d-flex w-auto" id="${id}_label" data-region="answer-label">${label}</div>${after}</div>`;
    });

    // The site's own way of clearing a single choice: a hidden radio of value -1, chosen while nothing is.
    const clear = question.multi || question.type === 'truefalse' || disabled ? ''
        : `<div id="${prefix}clearchoice" class="qtype_multichoice_clearchoice sr-only" aria-hidden="true"><input type="radio" name="${prefix}answer"`
            + ` id="${prefix}answer-1" value="-1" class="sr-only" aria-hidden="true"${answers.answer === undefined || answers.answer === '' ? ' checked="checked"' : ''} />`
            + `<label for="${prefix}answer-1"><a tabindex="-1" role="button" class="btn btn-link ml-3 mt-n1 mb-n1" href="#">Clear my choice</a></label></div>`;
    const prompt = question.multi ? 'Select one or more:' : 'Select one:';

    return `<div class="ablock no-overflow visual-scroll-x"><fieldset><legend class="prompt h6 font-weight-normal sr-only">${prompt}</legend>`
        + `<div class="answer">${options.join('')}</div>${clear}</fieldset></div>`;
}

/**
 * A whole choice question as the site renders it in an attempt (or a review, `review`): usage, slot,
 * number, type, text, choices, `multi`, `right`, the answers given, its state and sequence check, the
 * quiz's behaviour, and its marks.
 *
 * @param {{ usage: number, slot: number, number?: number, type: string, text: string,
 *   choices?: (string | { text: string, feedback?: string })[], multi?: boolean, right: string | string[], feedback?: string[],
 *   answers?: Record<string, string>, state?: string, status?: string, sequencecheck?: number, behaviour?: string,
 *   maxmark?: number, mark?: number, review?: boolean, readOnly?: boolean }} options
 */
export function choiceQuestionHtml({
    usage, slot, number = slot, type, text, choices, multi = false, right, feedback, answers = {}, state = 'todo', status = 'Not yet answered',
    sequencecheck = 1, behaviour = 'deferredfeedback', maxmark = 1, mark, review = false, readOnly = false,
}) {
    const prefix = `q${usage}:${slot}_`;
    const question = { type, choices, multi, right, feedback };
    const grade = review && mark !== undefined ? `Mark ${mark.toFixed(2)} out of ${maxmark.toFixed(2)}` : `Marked out of ${maxmark.toFixed(2)}`;
    const rightText = choicesOf(question).filter(([value], index) => rightValues(question).includes(multi ? String(index) : value))
        .map(([, label]) => label.replace(/<[^>]*>/g, '').replace(/^[a-z]\. /, '')).join(', ');
    const outcome = review
        ? `<div class="outcome clearfix"><h4 class="accesshide">Feedback</h4><div class="feedback"><div class="rightanswer">The correct answer is: ${rightText}</div></div></div>`
        : '';
    const controls = !review && behaviour.startsWith('interactive')
        ? `<div class="im-controls"><input type="submit" id="${prefix}-submit" name="${prefix}-submit" value="Check" class="submit btn btn-secondary" /></div>`
        : '';

    return `<div id="question-${usage}-${slot}" class="que ${type} ${behaviour} ${state}"><div class="info"><h3 class="no">Question <span class="qno">${number}</span></h3>`
        + `<div class="state">${status}</div><div class="grade">${grade}</div><div class="questionflag editable">`
        + `<input type="hidden" name="${prefix}:flagged" value="0" /></div></div><div class="content"><div class="formulation clearfix">`
        + `<h4 class="accesshide">Question text</h4><input type="hidden" name="${prefix}:sequencecheck" value="${escapeAttribute(sequencecheck)}" />`
        + `<div class="qtext">${text}</div>${choiceAnswerHtml(question, prefix, answers, { readOnly, review })}</div>${outcome}${controls}</div></div>`;
}
