import { Directive, ElementRef, EventEmitter, Input, Output } from '@angular/core';

import { CoreFileHelper } from '@services/file-helper';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import type { CoreWSExternalFile } from '@services/ws';
import { CoreLogger } from '@singletons/logger';
import type { CoreQuestionBehaviourButton, CoreQuestionParsedQuestion } from '../services/question';
import { CoreQuestionHelper, type CoreQuestionAttachmentFromHtml } from '../services/question-helper';

/** The answer input of a question drawn as text with an input. */
export type CoreQuestionDrawnInput = {
    id: string;
    name: string;
    value: string;
    readOnly: boolean;
    /** The input lies inside the question text. */
    isInline: boolean;
    correctClass: string;
    correctIcon: string;
    correctIconColor: string;
};

/** An option of a select the app draws. */
export type CoreQuestionDrawnSelectOption = {
    value: string;
    /** HTML. */
    label: string;
    selected: boolean;
};

/** A select of the question (units) the app draws. */
export type CoreQuestionDrawnSelect = {
    id: string;
    name: string;
    disabled: boolean;
    options: CoreQuestionDrawnSelectOption[];
    /** The value shown as chosen. */
    selected?: string;
    /** HTML of the select's label. */
    accessibilityLabel?: string;
};

/** A radio or checkbox of the question. */
export type CoreQuestionDrawnOption = {
    id: string;
    name: string;
    value: string;
    checked: boolean;
    disabled: boolean;
    /** The label: plain text for units, HTML for choices. */
    text: string;
    /** 1 correct, 0 incorrect, absent when the site doesn't tell. */
    isCorrect?: number;
    /** HTML. */
    feedback?: string;
};

/** A row of a matching question. */
export type CoreQuestionDrawnMatchRow = {
    /** The select's id, its ":" written "\:" so that it works in a selector. */
    id: string;
    name: string;
    disabled: boolean;
    options: CoreQuestionDrawnSelectOption[];
    selected?: string;
    /** HTML of the row's first cell. */
    text: string;
    isCorrect?: number;
    accessibilityLabel?: string;
};

/** A named field with its value. */
export type CoreQuestionDrawnField<T = string> = { name: string; value: T };

/** The question record with the fields that the init operations of each layout set. */
export type CoreQuestionDrawnQuestion = CoreQuestionParsedQuestion & {
    /** HTML of the question text. */
    text?: string;
    input?: CoreQuestionDrawnInput;
    select?: CoreQuestionDrawnSelect;
    selectFirst?: boolean;
    options?: CoreQuestionDrawnOption[];
    optionsName?: string;
    unit?: string;
    optionsFirst?: boolean;
    // Essay.
    allowsAttachments?: boolean;
    allowsAnswerFiles?: boolean;
    isMonospaced?: boolean;
    isPlainText?: boolean;
    hasInlineText?: boolean;
    answer?: string;
    wordCountInfo?: string;
    attachments?: (CoreWSExternalFile | CoreQuestionAttachmentFromHtml)[];
    answerPlagiarism?: string;
    attachmentsPlagiarisms?: string[];
    hasDraftFiles?: boolean;
    textarea?: { id: string; name: string; text: string };
    formatInput?: CoreQuestionDrawnField;
    answerDraftIdInput?: CoreQuestionDrawnField<number>;
    attachmentsDraftIdInput?: CoreQuestionDrawnField<number>;
    attachmentsMaxFiles?: number;
    attachmentsAcceptedTypes?: string;
    attachmentsMaxBytes?: number;
    // Matching.
    rows?: CoreQuestionDrawnMatchRow[];
    loaded?: boolean;
    // Choices.
    prompt?: string;
    multi?: boolean;
    disabled?: boolean;
    singleChoiceModel?: string;
};

/** The value of an attribute written inside a quoted attribute selector. */
const quoted = (value: string): string => '"' + value.replace(/["\\]/g, '\\$&') + '"';

/**
 * Base of every question-type component: it turns the site's question HTML into the records each
 * layout draws (text with an input, units, essay, text as the site made it, matching rows, choices).
 * Each init operation works on an inert copy of the HTML, writes what it finds into the question record
 * and gives the copy, or nothing after an abort; an abort logs why, shows the parse error and makes the
 * question component's host abort through `onAbort`. It draws nothing itself.
 */
@Directive()
export abstract class CoreQuestionBaseComponent<T extends CoreQuestionDrawnQuestion = CoreQuestionDrawnQuestion> {

    @Input() question?: T;
    /** The activity's component and id. */
    @Input() component?: string;
    @Input() componentId?: number;
    @Input() attemptId?: number;
    @Input() offlineEnabled?: boolean | string;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;
    @Input() review?: boolean;
    @Input() preferredBehaviour?: string;

    /** A behaviour button pressed, for the host to send. */
    @Output() buttonClicked = new EventEmitter<CoreQuestionBehaviourButton>();
    /** The question can't be drawn. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the question component's data record gives it.
    @Output() onAbort = new EventEmitter<void>();

    protected logger: CoreLogger;
    protected hostElement: HTMLElement;

    constructor(loggerName: string, elementRef: ElementRef<HTMLElement>) {
        this.logger = CoreLogger.getInstance(loggerName);
        this.hostElement = elementRef.nativeElement;
    }

    /** The question text: the first ".qtext". */
    initComponent(): HTMLElement | undefined {
        if (!this.question) {
            return this.abort('Aborting because of no question received.');
        }

        this.hostElement.classList.add('core-question-container');
        const element = this.questionTree();
        const text = element.querySelector('.qtext');
        if (!text) {
            return this.abort('Aborting because of an error parsing question.');
        }
        this.question.text = text.innerHTML;

        return element;
    }

    /** The question text and its answer input, with the input's correctness. */
    initInputTextComponent(): HTMLElement | undefined {
        const element = this.initComponent();
        if (!element || !this.question) {
            return;
        }

        const input = element.querySelector<HTMLInputElement>('input[type="text"][name*="answer"]');
        if (!input) {
            return this.abort('Aborting because couldn\'t find input.');
        }

        const qtext = element.querySelector<HTMLElement>('.qtext');
        const isInline = !!qtext?.contains(input);
        const [correctClass, correctIcon, correctIconColor] = input.classList.contains('incorrect')
            ? ['core-question-incorrect', 'fas-times', 'danger']
            : input.classList.contains('correct')
                ? ['core-question-correct', 'fas-check', 'success']
                : input.classList.contains('partiallycorrect')
                    ? ['core-question-partiallycorrect', 'fas-check-square', 'warning']
                    : ['', '', ''];
        this.question.input = {
            id: input.id,
            name: input.name,
            value: input.value,
            readOnly: input.readOnly,
            isInline,
            correctClass,
            correctIcon,
            correctIconColor,
        };

        if (isInline && qtext) {
            // The site's correctness icons stay as they are: the sanitiser keeps no element of the app's,
            // so the component makes them the app's once the text is in the page (treatCorrectnessIconsClicks).
            CoreQuestionHelper.replaceCorrectnessClasses(qtext);
            this.question.text = qtext.innerHTML;
        }

        return element;
    }

    /** Text with an input and its units: a select, or else radios. */
    initCalculatedComponent(): HTMLElement | undefined {
        const element = this.initInputTextComponent();
        if (!element) {
            return;
        }

        if (!this.treatCalculatedSelectUnits(element)) {
            this.treatCalculatedRadioUnits(element);
        }

        return element;
    }

    /** Reads the units given as a select; false when there is none (or it has no options). */
    treatCalculatedSelectUnits(element: HTMLElement): boolean {
        const question = this.question;
        const select = element.querySelector<HTMLSelectElement>('select[name*="unit"]');
        const options = select ? Array.from(select.querySelectorAll('option')) : [];
        if (!question || !select || !options.length) {
            return false;
        }

        const drawn: CoreQuestionDrawnSelect = { id: select.id, name: select.name, disabled: select.disabled, options: [] };
        for (const option of options) {
            if (!option.hasAttribute('value')) {
                this.abort('Aborting because couldn\'t find input.');

                return true;
            }
            drawn.options.push({ value: option.value, label: option.innerHTML, selected: option.selected });
            if (option.selected) {
                drawn.selected = option.value;
            }
        }
        drawn.selected ??= drawn.options[0].value;
        drawn.accessibilityLabel = select.id ? element.querySelector(`label[for=${quoted(select.id)}]`)?.innerHTML : undefined;
        question.select = drawn;
        question.selectFirst = this.comesFirst(element, select);

        return true;
    }

    /** Reads the units given as radios; false when there are none. */
    treatCalculatedRadioUnits(element: HTMLElement): boolean {
        const question = this.question;
        const radios = Array.from(element.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
        if (!question || !radios.length) {
            return false;
        }

        question.options = [];
        for (const radio of radios) {
            question.optionsName = radio.name;
            const label = radio.id ? element.querySelector(`label[for=${quoted(radio.id)}]`) : null;
            if (!label || !radio.name || !radio.hasAttribute('value')) {
                this.abort('Aborting because of an error parsing options.', radio.name);

                return true;
            }
            if (radio.checked) {
                question.unit = radio.value;
            }
            question.options.push({
                id: radio.id,
                name: radio.name,
                value: radio.value,
                checked: radio.checked,
                disabled: radio.disabled,
                text: (label.textContent ?? '').trim(),
            });
        }
        question.optionsFirst = this.comesFirst(element, radios[0]);

        return true;
    }

    /** An essay: its response, answering or in review, with its attachments. */
    initEssayComponent(review?: boolean): HTMLElement | undefined {
        const element = this.initComponent();
        const question = this.question;
        if (!element || !question) {
            return;
        }

        const answerDraftIdInput = element.querySelector<HTMLInputElement>('input[name*="_answer:itemid"]');
        const settings = question.parsedSettings;
        if (settings) {
            question.allowsAttachments = String(settings.attachments) !== '0';
            question.allowsAnswerFiles = settings.responseformat === 'editorfilepicker';
            question.isMonospaced = settings.responseformat === 'monospaced';
            question.isPlainText = question.isMonospaced || settings.responseformat === 'plain';
            question.hasInlineText = settings.responseformat !== 'noinline';
        } else {
            question.allowsAttachments = !!element.querySelector('div[id*="filemanager"]');
            question.allowsAnswerFiles = !!answerDraftIdInput;
            question.isMonospaced = !!element.querySelector('.qtype_essay_monospaced');
            question.isPlainText = question.isMonospaced || !!element.querySelector('.qtype_essay_plain');
        }

        if (review) {
            question.answer = CoreDomUtils.getContentsOfElement(element, '.qtype_essay_response');
            question.wordCountInfo = element.querySelector('.answer > p')?.innerHTML;
            question.attachments = settings
                ? CoreQuestionHelper.getResponseFileAreaFiles(question, 'attachments').map((file) => ({ ...file }))
                : CoreQuestionHelper.getQuestionAttachmentsFromHtml(CoreDomUtils.getContentsOfElement(element, '.attachments') ?? '');
            this.handleEssayPlagiarism(element);

            return element;
        }

        const textarea = element.querySelector<HTMLTextAreaElement>('textarea[name*="_answer"]');
        question.hasDraftFiles = !!question.allowsAnswerFiles && CoreQuestionHelper.hasDraftFileUrls(element.innerHTML);

        if (!textarea && (question.hasInlineText || !question.allowsAttachments)) {
            // Shown read only, as the site gives it.
            question.answer = CoreDomUtils.getContentsOfElement(element, '.qtype_essay_response');
            question.attachments = CoreQuestionHelper.getQuestionAttachmentsFromHtml(CoreDomUtils.getContentsOfElement(element, '.attachments') ?? '');

            return element;
        }

        if (textarea) {
            let text = CoreTextUtils.decodeHTML(textarea.innerHTML);
            if (question.hasDraftFiles && question.responsefileareas) {
                text = CoreTextUtils.replaceDraftfileUrls(
                    CoreSites.getCurrentSite()?.getURL() ?? '',
                    text,
                    CoreQuestionHelper.getResponseFileAreaFiles(question, 'answer'),
                ).text;
            }
            question.textarea = { id: textarea.id, name: textarea.name, text };

            const format = element.querySelector<HTMLInputElement>('input[type="hidden"][name*="answerformat"]');
            if (format) {
                question.formatInput = { name: format.name, value: format.value };
            }
        }

        if (answerDraftIdInput) {
            question.answerDraftIdInput = { name: answerDraftIdInput.name, value: Number(answerDraftIdInput.value) };
        }

        if (question.allowsAttachments) {
            const draft = element.querySelector<HTMLInputElement>('.attachments input[name*="_attachments"]');
            if (draft) {
                question.attachmentsDraftIdInput = { name: draft.name, value: Number(draft.value) };
            }
            if (settings) {
                question.attachmentsMaxFiles = Number(settings.attachments);
                question.attachmentsAcceptedTypes = Array.isArray(settings.filetypeslist) ? settings.filetypeslist.join(',') : undefined;
            }
            const dataUrl = element.querySelector('.attachments object')?.getAttribute('data');
            if (dataUrl) {
                const params = CoreUrlUtils.extractUrlParams(dataUrl);
                const maxBytes = Number(params.maxbytes);
                const areaMaxBytes = Number(params.areamaxbytes);
                question.attachmentsMaxBytes = maxBytes === -1 || areaMaxBytes === -1
                    ? Math.max(maxBytes, areaMaxBytes)
                    : Math.min(maxBytes, areaMaxBytes);
            }
        }

        return element;
    }

    /** The plagiarism notes of the essay's response and of each attachment. */
    handleEssayPlagiarism(element: HTMLElement): void {
        const question = this.question;
        if (!question) {
            return;
        }

        question.answerPlagiarism = element.querySelector('.answer .core_plagiarism_links')?.innerHTML;
        const attachments = question.attachments;
        if (!attachments?.length) {
            return;
        }

        question.attachmentsPlagiarisms = [];
        element.querySelectorAll('.attachments .core_plagiarism_links').forEach((block) => {
            const url = block.parentElement?.querySelector('a')?.getAttribute('href');
            const position = url ? attachments.findIndex((file) => CoreFileHelper.getFileUrl(file as CoreWSExternalFile) === url) : -1;
            if (position >= 0) {
                question.attachmentsPlagiarisms![position] = block.innerHTML;
            }
        });
    }

    /** The part of the question matching the selector drawn as the site made it, without the controls the question component draws. */
    initOriginalTextComponent(selector: string): HTMLElement | undefined {
        if (!this.question) {
            return this.abort('Aborting because of no question received.');
        }

        const element = this.questionTree();
        const content = element.querySelector<HTMLElement>(selector);
        if (!content) {
            return this.abort('Aborting because of an error parsing question.');
        }

        content.querySelector('input[name*="sequencecheck"]')?.remove();
        content.querySelector('.validationerror')?.remove();
        CoreQuestionHelper.replaceCorrectnessClasses(element);
        CoreQuestionHelper.replaceFeedbackClasses(element);
        // The correctness icons are made the app's once the sanitised text is in the page (see above).
        this.question.text = content.innerHTML;

        return element;
    }

    /** A matching question: one row per line of its answer table, each with its select. */
    initMatchComponent(): HTMLElement | undefined {
        const element = this.initComponent();
        const question = this.question;
        if (!element || !question) {
            return;
        }

        const rows = Array.from(element.querySelectorAll('table.answer tr'));
        if (!rows.length) {
            return this.abort('Aborting because couldn\'t find any row.');
        }

        question.rows = [];
        for (const row of rows) {
            const cells = Array.from(row.querySelectorAll('td'));
            if (cells.length < 2) {
                return this.abort('Aborting because couldn\'t the right columns.');
            }
            const select = cells[1].querySelector('select');
            const options = select ? Array.from(select.querySelectorAll('option')) : [];
            if (!select || !options.length) {
                return this.abort('Aborting because couldn\'t find select or options.');
            }

            const classes = cells[1].getAttribute('class') ?? '';
            const drawn: CoreQuestionDrawnMatchRow = {
                id: select.id.replaceAll(':', '\\:'),
                name: select.name,
                disabled: select.disabled,
                options: [],
                text: cells[0].innerHTML,
                isCorrect: classes.includes('incorrect') ? 0 : (classes.includes('correct') ? 1 : undefined),
            };
            for (const option of options) {
                if (!option.hasAttribute('value')) {
                    return this.abort('Aborting because couldn\'t find the value of an option.');
                }
                drawn.options.push({ value: option.value, label: option.innerHTML, selected: option.selected });
                if (option.selected) {
                    drawn.selected = option.value;
                }
            }
            drawn.accessibilityLabel = cells[1].querySelector('label.accesshide')?.innerHTML;
            question.rows.push(drawn);
        }
        question.loaded = true;

        return element;
    }

    /** A choice question: its prompt and options, radios or checkboxes, with their correctness and feedback in a review. */
    initMultichoiceComponent(): HTMLElement | undefined {
        const element = this.initComponent();
        const question = this.question;
        if (!element || !question) {
            return;
        }

        question.prompt = CoreDomUtils.getContentsOfElement(element, '.prompt');
        let inputs = Array.from(element.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
        if (!inputs.length) {
            question.multi = true;
            inputs = Array.from(element.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
            if (!inputs.length) {
                return this.abort('Aborting because of no radio and checkbox found.');
            }
        }

        question.options = [];
        question.disabled = true;
        for (const input of inputs) {
            if (input.value === '-1') {
                // The site's radio that clears the choice: the app draws its own button.
                continue;
            }

            question.optionsName = input.name;
            question.disabled = question.disabled && input.disabled;
            const labelledBy = input.getAttribute('aria-labelledby');
            const label = (labelledBy ? element.querySelector(`[id=${quoted(labelledBy)}]`) : null)
                ?? (input.id ? element.querySelector(`label[for=${quoted(input.id)}]`) : null);
            if (!label || !input.name || !input.hasAttribute('value')) {
                return this.abort('Aborting because of an error parsing options.', input.name);
            }

            const option: CoreQuestionDrawnOption = {
                id: input.id,
                name: input.name,
                value: input.value,
                checked: input.checked,
                disabled: input.disabled,
                text: label.innerHTML,
            };
            if (input.checked) {
                if (!question.multi) {
                    question.singleChoiceModel = input.value;
                }
                const parent = input.parentElement;
                if (parent) {
                    const classes = parent.getAttribute('class') ?? '';
                    option.isCorrect = classes.includes('incorrect') ? 0 : (classes.includes('correct') ? 1 : undefined);
                    option.feedback = parent.querySelector('.specificfeedback')?.innerHTML;
                }
            }
            question.options.push(option);
        }

        return element;
    }

    /**
     * An inert copy of the question HTML, without what could send the host's form elsewhere: forms
     * inside the question (their content stays) and the controls' own form methods and targets.
     */
    protected questionTree(): HTMLElement {
        const element = CoreDomUtils.convertToElement(this.question?.html ?? '');
        CoreQuestionHelper.removeFormOverrides(element);

        return element;
    }

    /**
     * Whether the control comes before the answer input in the question: by the settings' unitsleft when
     * they give it, else by the markup's order (false without an answer input).
     */
    protected comesFirst(element: HTMLElement, control: HTMLElement): boolean {
        const unitsLeft = this.question?.parsedSettings?.unitsleft;
        if (unitsLeft !== undefined && unitsLeft !== null) {
            return String(unitsLeft) === '1';
        }

        const input = element.querySelector('input[type="text"][name*="answer"]');
        if (!input) {
            return false;
        }

        const html = element.innerHTML;

        return html.indexOf(input.outerHTML) > html.indexOf(control.outerHTML);
    }

    /** Logs why the question can't be drawn, tells the person and makes the host abort; gives nothing. */
    protected abort(message: string, name?: string): undefined {
        this.logger.warn(message, ...(this.question ? [this.question.slot] : []), ...(name === undefined ? [] : [name]));
        CoreQuestionHelper.showComponentError(this.onAbort);

        return undefined;
    }

}
