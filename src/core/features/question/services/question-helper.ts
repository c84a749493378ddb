import { Injectable, type EventEmitter } from '@angular/core';

import type { CoreFileSystemEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { CoreFileHelper } from '@services/file-helper';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import {
    CoreQuestion,
    CoreQuestionProvider,
    type CoreQuestionAnswers,
    type CoreQuestionHiddenInput,
    type CoreQuestionParsedQuestion,
    type CoreQuestionQuestion,
} from './question';
import { CoreQuestionDelegate } from './question-delegate';

/** A file linked in a question's HTML as an attachment. */
export type CoreQuestionAttachmentFromHtml = {
    filename: string;
    fileurl: string;
};

/** The fields of a question record that hold site HTML the helper searches. */
export type CoreQuestionHtmlField = 'html' | 'feedbackHtml' | 'infoHtml';

/** A form control that can be an answer field. */
type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Form controls that hold answers: a button never does. */
const FIELD_TAGS = ['INPUT', 'SELECT', 'TEXTAREA'];

/** A redo or try-again button, wherever it is. */
const REDO_BUTTON = 'input[type="submit"][name*="redoslot"], input[type="submit"][name*="tryagain"]';

/** Two parse errors shown within this many milliseconds make one dialog. */
const ERROR_DIALOG_GAP = 500;

/**
 * Reads and rewrites the site's question HTML so that the app draws questions natively: behaviour
 * controls, feedback, comment, information box, scripts, sequence check and validation error; stored
 * answers into the HTML and a page's answers out of its form; the correctness icons; the question's
 * files. Site HTML is only ever parsed inertly: nothing of it runs or loads here.
 */
@Injectable({ providedIn: 'root' })
export class CoreQuestionHelperProvider {

    protected logger = CoreLogger.getInstance('CoreQuestionHelperProvider');
    /** When the last parse error was shown, in milliseconds. */
    protected lastErrorShown = 0;
    /** Correctness icons of the page that already open their feedback. */
    protected iconsWithClicks = new WeakSet<Element>();

    // ----- Behaviour controls.

    /** Adds the element's id, name, label and disabled state to the question's behaviour buttons. */
    addBehaviourButton(question: CoreQuestionParsedQuestion | undefined, element: HTMLInputElement | HTMLButtonElement | null | undefined): void {
        if (!question || !element) {
            return;
        }

        question.behaviourButtons ??= [];
        question.behaviourButtons.push({
            id: element.id,
            name: element.name,
            value: element.value,
            disabled: element.disabled,
        });
    }

    /**
     * Adds every match of the selector (by default the submit inputs of the behaviour controls) to the
     * question's behaviour buttons, in document order; none when the question's type can't be answered
     * in the app. The HTML stays as it is.
     */
    extractQbehaviourButtons(question: CoreQuestionParsedQuestion, selector = '.im-controls input[type="submit"]'): void {
        if (CoreQuestionDelegate.getPreventSubmitMessage(question)) {
            return;
        }

        const element = CoreDomUtils.convertToElement(question.html);
        element.querySelectorAll<HTMLInputElement>(selector).forEach((button) => this.addBehaviourButton(question, button));
    }

    /**
     * Reads the certainty choices of the behaviour controls into the question, and the one shown as
     * chosen: the site's checked radio, or the certainty stored offline. Gives whether there are any.
     */
    extractQbehaviourCBM(question: CoreQuestionParsedQuestion): boolean {
        const element = CoreDomUtils.convertToElement(question.html);
        const labels = Array.from(element.querySelectorAll('.im-controls .certaintychoices label[for*="certainty"]'));

        question.behaviourCertaintyOptions = [];
        labels.forEach((label) => {
            const radio = label.querySelector<HTMLInputElement>('input[type="radio"]');
            if (!radio) {
                return;
            }
            question.behaviourCertaintyOptions?.push({
                id: radio.id,
                name: radio.name,
                value: radio.value,
                text: CoreTextUtils.cleanTags(label.innerHTML),
                disabled: radio.disabled,
            });
            if (radio.checked) {
                question.behaviourCertaintySelected = radio.value;
            }
        });

        // A choice made offline wins over the site's.
        if (question.localAnswers && Object.hasOwn(question.localAnswers, '-certainty')) {
            question.behaviourCertaintySelected = String(question.localAnswers['-certainty']);
        }

        return labels.length > 0;
    }

    /** Moves the first hidden "seen" input out of the HTML into the question; gives whether there was one. */
    extractQbehaviourSeenInput(question: CoreQuestionParsedQuestion): boolean {
        const element = CoreDomUtils.convertToElement(question.html);
        const input = element.querySelector<HTMLInputElement>('input[type="hidden"][name*="seen"]');
        if (!input) {
            return false;
        }

        question.behaviourSeenInput = { name: input.name, value: input.value };
        input.remove();
        question.html = element.innerHTML;

        return true;
    }

    /**
     * Moves the redo or try-again button into the behaviour buttons: from the question HTML (a redo
     * button inside the outcome, a try-again button anywhere), else from the feedback, else from the
     * information box.
     */
    extractQbehaviourRedoButton(question: CoreQuestionParsedQuestion): void {
        const inHtml = '.outcome input[type="submit"][name*="redoslot"], input[type="submit"][name*="tryagain"]';
        if (this.searchBehaviourButton(question, 'html', inHtml)) {
            return;
        }
        if (question.feedbackHtml && this.searchBehaviourButton(question, 'feedbackHtml', REDO_BUTTON)) {
            return;
        }
        if (question.infoHtml) {
            this.searchBehaviourButton(question, 'infoHtml', REDO_BUTTON);
        }
    }

    /**
     * Moves the first match of the selector in one of the question's HTML fields into its behaviour
     * buttons; gives whether there was one.
     */
    searchBehaviourButton(question: CoreQuestionParsedQuestion, field: CoreQuestionHtmlField, selector: string): boolean {
        const element = CoreDomUtils.convertToElement(question[field] ?? '');
        const button = element.querySelector<HTMLInputElement>(selector);
        if (!button) {
            return false;
        }

        this.addBehaviourButton(question, button);
        button.remove();
        question[field] = element.innerHTML;

        return true;
    }

    // ----- Parts of the question.

    /** Moves the question's feedback (the last ".outcome" outside the formulation) into `feedbackHtml`. */
    extractQuestionFeedback(question: CoreQuestionParsedQuestion): void {
        this.extractQuestionLastElementNotInContent(question, '.outcome', 'feedbackHtml');
    }

    /** Moves the question's comment (the last ".comment" outside the formulation) into `commentHtml`. */
    extractQuestionComment(question: CoreQuestionParsedQuestion): void {
        this.extractQuestionLastElementNotInContent(question, '.comment', 'commentHtml');
    }

    /** Moves the question's information box (the last match outside the formulation) into `infoHtml`. */
    extractQuestionInfoBox(question: CoreQuestionParsedQuestion, selector: string): void {
        this.extractQuestionLastElementNotInContent(question, selector, 'infoHtml');
    }

    /**
     * Moves the content of the last match of the selector that is not inside the formulation into the
     * field, and the match out of the HTML; with every match inside the formulation nothing changes.
     */
    extractQuestionLastElementNotInContent(
        question: CoreQuestionParsedQuestion,
        selector: string,
        field: 'feedbackHtml' | 'commentHtml' | 'infoHtml',
    ): void {
        const element = CoreDomUtils.convertToElement(question.html);
        const outside = Array.from(element.querySelectorAll(selector)).reverse().find((match) => !match.closest('.formulation'));
        if (!outside) {
            return;
        }

        question[field] = outside.innerHTML;
        outside.remove();
        question.html = element.innerHTML;
    }

    /**
     * Takes every script out of the HTML into `scriptsCode` (as text: it never runs) and reads the
     * arguments of the type's start-up calls from them, as JSON only: `initObjects` from
     * "M.qtype_TYPE.init_question({...});", `amdArgs` from the type's module start-up for this question
     * ("amd.init('question-USAGE-SLOT', ...)"). A later script's arguments replace an earlier one's.
     */
    extractQuestionScripts(question: CoreQuestionParsedQuestion, usageId?: number): void {
        question.scriptsCode = '';
        delete question.initObjects;
        delete question.amdArgs;

        const scripts = question.html?.match(/<script[^>]*>[\s\S]*?<\/script>/gi) ?? [];
        const type = CoreTextUtils.escapeForRegex(question.type);
        const initStart = 'M.qtype_' + question.type + '.init_question(';
        const initCall = new RegExp(CoreTextUtils.escapeForRegex(initStart) + '.*?\\}\\);', 'g');
        const amdCall = new RegExp(`require\\(\\[["']qtype_${type}/question["']\\],[^f]*function\\(amd\\)[^{]*\\{[^a]*amd\\.init\\(` +
            `(["'](?:q|question-${CoreTextUtils.escapeForRegex(String(usageId))}-)${question.slot}["'].*?)\\);`);

        scripts.forEach((script) => {
            question.scriptsCode += script;
            question.html = question.html.replace(script, () => '');

            const initCalls = script.match(initCall);
            if (initCalls) {
                const call = initCalls[initCalls.length - 1];
                question.initObjects = CoreTextUtils.parseJSON<unknown>(call.slice(initStart.length, -2), null);
            }

            const amd = amdCall.exec(script);
            if (amd) {
                const args = CoreTextUtils.parseJSON<unknown>('[' + amd[1] + ']', null);
                question.amdArgs = Array.isArray(args) ? args : null;
            }
        });
    }

    /** The sequence check of the question HTML: the first input whose name holds "sequencecheck", when it has a name and a value. */
    getQuestionSequenceCheckFromHtml(html?: string): CoreQuestionHiddenInput | undefined {
        if (!html) {
            return;
        }

        const input = CoreDomUtils.convertToElement(html).querySelector<HTMLInputElement>('input[name*="sequencecheck"]');
        if (!input?.name || !input.value) {
            return;
        }

        return { name: input.name, value: input.value };
    }

    /** The site's validation error in the question HTML (the first ".validationerror"), as HTML. */
    getValidationErrorFromHtml(html: string): string | undefined {
        return CoreDomUtils.getContentsOfElement(CoreDomUtils.convertToElement(html), '.validationerror');
    }

    /** The style class of the state of that name; an empty name is "cannotdeterminestatus", an unknown one the empty text. */
    getQuestionStateClass(name: string): string {
        return CoreQuestion.getState(name)?.class ?? '';
    }

    // ----- Answers.

    /**
     * The answers of a form by field name: a checkbox gives whether it is ticked, a radio group the
     * value of its checked radio (nothing when none is), any other field its value; a later field of
     * the same name wins. The question's flag, submit inputs and buttons are no answers.
     */
    getAnswersFromForm(form?: HTMLFormElement | null): CoreQuestionAnswers {
        const answers: CoreQuestionAnswers = {};
        this.answerFields(form).forEach((field) => {
            if (field.type === 'checkbox') {
                answers[field.name] = (field as HTMLInputElement).checked;
            } else if (field.type !== 'radio') {
                answers[field.name] = field.value;
            } else if ((field as HTMLInputElement).checked) {
                answers[field.name] = field.value;
            }
        });

        return answers;
    }

    /**
     * The answers of a form that belong to these questions of one attempt: only fields named with the
     * prefix of one of their slots in the attempt's question usage ("q<usage>:<slot>_", which the
     * sequence checks carry too). A question's HTML comes from the site, so it can hold fields of its
     * own (another attempt's, a token's name): those are never sent.
     */
    getQuestionAnswersFromForm(form: HTMLFormElement | null | undefined, usageId: number, questions: { slot: number }[]): CoreQuestionAnswers {
        const prefixes = questions.map((item) => `q${usageId}:${item.slot}_`);

        return Object.fromEntries(Object.entries(this.getAnswersFromForm(form))
            .filter(([name]) => prefixes.some((prefix) => name.startsWith(prefix))));
    }

    /** The local names of the answer fields of the HTML. */
    getAllInputNamesFromHtml(html: string): Record<string, boolean> {
        return Object.fromEntries(this.answerFields(this.formOf(html)).map((field) => [CoreQuestion.removeQuestionPrefix(field.name), true]));
    }

    /** Reads the question's answers stored offline into `localAnswers` (empty when they can't be read). */
    async loadLocalAnswers(question: CoreQuestionParsedQuestion, component: string, attemptId: number): Promise<void> {
        try {
            const rows = await CoreQuestion.getQuestionAnswers(component, attemptId, question.slot);
            question.localAnswers = CoreQuestion.convertAnswersArrayToObject(rows, true);
        } catch (error) {
            this.logger.warn(`Couldn't read the stored answers of question ${question.slot}.`, error);
            question.localAnswers = {};
        }
    }

    /**
     * Writes the question's answers stored offline into its HTML, as the site would have drawn them:
     * texts, choices, radios and checkboxes. A radio group without a stored answer loses the site's
     * choice when other answers are stored (the offline response is the whole response).
     */
    loadLocalAnswersInHtml(question: CoreQuestionParsedQuestion): void {
        const answers = question.localAnswers;
        if (!answers) {
            return;
        }

        const form = this.formOf(question.html);
        const hasAnswers = Object.keys(answers).length > 0;
        this.answerFields(form).forEach((field) => {
            const name = CoreQuestion.removeQuestionPrefix(field.name);
            if (!Object.hasOwn(answers, name)) {
                if (hasAnswers && field.type === 'radio') {
                    field.removeAttribute('checked');
                }

                return;
            }

            const value = answers[name];
            if (field.tagName === 'TEXTAREA') {
                field.textContent = String(value);
            } else if (field.tagName === 'SELECT') {
                this.selectOption(field as HTMLSelectElement, String(value));
            } else if (field.type === 'radio') {
                this.setChecked(field, field.value === String(value));
            } else if (field.type === 'checkbox') {
                this.setChecked(field, value === true || value === 'true' || value === 1 || value === '1');
            } else {
                field.setAttribute('value', String(value));
            }
        });

        question.html = form.innerHTML;
    }

    /**
     * Lets every question's type prepare the form answers (an upload of attachments, for instance), all
     * at once; gives the answers once all are done, or fails with the first failure in question order.
     */
    async prepareAnswers(
        questions: CoreQuestionQuestion[],
        answers: CoreQuestionAnswers,
        offline: boolean,
        component: string,
        componentId: string | number,
        siteId?: string,
    ): Promise<CoreQuestionAnswers> {
        const outcomes = await Promise.allSettled(questions.map((question) =>
            CoreQuestionDelegate.prepareAnswersForQuestion(question, answers, offline, component, componentId, siteId)));
        const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }

        return answers;
    }

    /** Lets every question's type forget what it keeps in memory for the questions being answered. */
    async clearTmpData(questions: CoreQuestionQuestion[] | undefined, component: string, componentId: string | number): Promise<void> {
        questions?.forEach((question) => CoreQuestionDelegate.clearTmpData(question, component, componentId));
    }

    // ----- Files.

    /**
     * Queues the files a question needs for the component (without one: the question engine's, with the
     * question's number): its type's extra files, then those its HTML links, each once. The flag icons
     * are left out, and site files when the site allows no downloads.
     */
    async prefetchQuestionFiles(
        question: CoreQuestionQuestion,
        component?: string,
        componentId?: string | number,
        siteId?: string,
        usageId?: number,
    ): Promise<void> {
        if (!component) {
            component = CoreQuestionProvider.COMPONENT;
            componentId = question.number;
        }

        const files: CoreWSExternalFile[] = [
            ...CoreQuestionDelegate.getAdditionalDownloadableFiles(question, usageId) ?? [],
            ...CoreFilepool.extractDownloadableFilesFromHtmlAsFakeFileObjects(question.html),
        ];
        const site = await CoreSites.getSite(siteId);
        const treated = new Set<string>();

        await Promise.all(files.map(async (file) => {
            const url = CoreFileHelper.getFileUrl(file);
            if (!url || treated.has(url)) {
                return;
            }
            treated.add(url);

            if (!site.canDownloadFiles() && CoreUrlUtils.isPluginFileUrl(url)) {
                return;
            }
            if (url.includes('theme/image.php') && url.includes('flagged')) {
                return;
            }

            await CoreFilepool.addToQueueByUrl(site.getId(), url, component, componentId, file.timemodified ?? 0);
        }));
    }

    /** The files of the question's response file area of that name. */
    getResponseFileAreaFiles(question: CoreQuestionQuestion, area: string): CoreWSExternalFile[] {
        return question.responsefileareas?.find((fileArea) => fileArea.area === area)?.files ?? [];
    }

    /** The attachments linked in the HTML, leaving out the file picker's own area. */
    getQuestionAttachmentsFromHtml(html: string): CoreQuestionAttachmentFromHtml[] {
        const element = CoreDomUtils.convertToElement(html);
        element.querySelector('div[id*="filemanager"]')?.remove();

        return Array.from(element.querySelectorAll('a')).flatMap((link) => {
            const fileurl = link.getAttribute('href');
            // The name as a person reads it: one line, without tags, its entities decoded.
            const filename = CoreTextUtils.decodeHTML(CoreTextUtils.cleanTags(link.innerHTML, true)).trim();

            return fileurl && filename ? [{ filename, fileurl }] : [];
        });
    }

    /** Whether the HTML holds addresses of the current site's draft files. */
    hasDraftFileUrls(html: string): boolean {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return false;
        }

        return html.includes(CoreTextUtils.addEndingSlash(site.getURL()) + 'draftfile.php');
    }

    /** The entries of the question's offline files folder; fails when it doesn't exist. */
    async getStoredQuestionFiles(
        question: CoreQuestionQuestion,
        component: string,
        componentId: string | number,
        siteId?: string,
    ): Promise<CoreFileSystemEntry[]> {
        return CoreFile.getDirectoryContents(this.storedFilesFolder(question, component, componentId, siteId));
    }

    /** Removes the question's offline files folder. */
    async deleteStoredQuestionFiles(question: CoreQuestionQuestion, component: string, componentId: string | number, siteId?: string): Promise<void> {
        try {
            await CoreFile.removeDir(this.storedFilesFolder(question, component, componentId, siteId));
        } catch {
            // Nothing stored, or gone already: nothing is left to remove.
        }
    }

    // ----- Correctness marks.

    /** Gives the site's correct and incorrect marks inside the element the app's classes. */
    replaceCorrectnessClasses(element: HTMLElement): void {
        CoreDomUtils.replaceClassesInElement(element, {
            correct: 'core-question-answer-correct',
            incorrect: 'core-question-answer-incorrect',
        });
    }

    /** Gives the site's feedback boxes inside the element the app's classes. */
    replaceFeedbackClasses(element: HTMLElement): void {
        CoreDomUtils.replaceClassesInElement(element, {
            outcome: 'core-question-feedback-container core-question-feedback-padding',
            specificfeedback: 'core-question-feedback-container core-question-feedback-inline',
        });
    }

    /**
     * Replaces the site's correctness icons inside the element by the app's check and cross icons, with
     * the site's title as their label; an icon followed by hidden feedback becomes tappable.
     */
    treatCorrectnessIcons(element: HTMLElement): void {
        element.querySelectorAll('img.icon, img.questioncorrectnessicon, i.icon').forEach((icon) => {
            const correct = this.correctnessOfIcon(icon);
            if (correct === undefined) {
                return;
            }

            // Built with DOM calls: the site's title stays a text, whatever it holds.
            const appIcon = icon.ownerDocument.createElement('ion-icon');
            appIcon.setAttribute('name', correct ? 'fas-check' : 'fas-times');
            appIcon.setAttribute('color', correct ? 'success' : 'danger');
            appIcon.classList.add('core-correct-icon', 'questioncorrectnessicon');
            const title = icon.getAttribute('title');
            if (title !== null) {
                appIcon.setAttribute('title', title);
                appIcon.setAttribute('aria-label', title);
            }
            icon.replaceWith(appIcon);
        });

        element.querySelectorAll('.feedbackspan.accesshide').forEach((span) => {
            const icon = span.previousSibling;
            if (icon?.nodeType !== Node.ELEMENT_NODE
                || !['icon', 'questioncorrectnessicon'].some((name) => (icon as Element).classList.contains(name))) {
                return;
            }

            (icon as Element).classList.add('questioncorrectnessicon');
            if (span.innerHTML !== '') {
                (icon as Element).setAttribute('tappable', '');
            }
        });
    }

    /**
     * Turns the site's correctness icons of a text already in the page into the app's, and makes a tap
     * on each tappable one open its hidden feedback in the text viewer, filtered in the context given.
     * The icons are made here, after the sanitiser, which keeps no element of the app's; each icon
     * opens its feedback once, however often the text is treated.
     */
    treatCorrectnessIconsClicks(
        element: HTMLElement,
        component?: string,
        componentId?: string | number,
        contextLevel?: string,
        instanceId?: number,
        courseId?: number,
    ): void {
        this.treatCorrectnessIcons(element);
        element.querySelectorAll('.core-correct-icon[tappable]').forEach((icon) => {
            const feedback = icon.parentElement?.querySelector('.feedbackspan.accesshide');
            if (!feedback || this.iconsWithClicks.has(icon)) {
                return;
            }
            this.iconsWithClicks.add(icon);

            icon.addEventListener('click', (event) => {
                event.preventDefault();
                event.stopPropagation();
                CoreTextUtils.viewText(Translate.instant('core.question.feedback'), feedback.innerHTML, {
                    component,
                    componentId,
                    filter: true,
                    contextLevel,
                    instanceId,
                    courseId,
                });
            });
        });
    }

    /**
     * Takes out of a question's element what could send the host's form elsewhere or in another way:
     * forms inside it (their content stays in their place) and the controls' own form methods and
     * targets. The sanitiser already drops every destination and form owner.
     */
    removeFormOverrides(element: HTMLElement): void {
        element.querySelectorAll('form').forEach((form) => form.replaceWith(...Array.from(form.childNodes)));
        element.querySelectorAll('[formmethod], [formtarget]').forEach((control) => {
            control.removeAttribute('formmethod');
            control.removeAttribute('formtarget');
        });
    }

    // ----- Errors.

    /**
     * Shows a question's parse error, unless another was shown less than half a second ago (questions
     * of a page fail together: one dialog), and makes the question abort in every case.
     */
    showComponentError(onAbort?: EventEmitter<void>, error?: string): void {
        const now = Date.now();
        if (now - this.lastErrorShown > ERROR_DIALOG_GAP) {
            this.lastErrorShown = now;
            CoreDomUtils.showErrorModalDefault(error || '', Translate.instant('addon.mod_quiz.errorparsequestions'));
        }

        onAbort?.emit();
    }

    // ----- Inner workings.

    /**
     * The HTML inside a detached form, parsed inertly. The nodes are moved into the form rather than
     * parsed inside one: a stray closing form tag in the HTML would end such a form early and lose what
     * follows when the form's content is written back.
     */
    protected formOf(html: string): HTMLFormElement {
        const element = CoreDomUtils.convertToElement(html);
        const form = element.ownerDocument.createElement('form');
        CoreDomUtils.moveChildren(element, form);

        return form;
    }

    /** The form's answer fields in order: named inputs, choices and text areas, not the question's flag nor submit inputs. */
    protected answerFields(form?: HTMLFormElement | null): FormField[] {
        return Array.from(form?.elements ?? []).filter((element): element is FormField => {
            const field = element as FormField;

            return FIELD_TAGS.includes(element.tagName) && !!field.name && !field.name.endsWith('_:flagged') && field.type !== 'submit';
        });
    }

    /** Ticks or clears a radio or checkbox as drawn in the HTML. */
    protected setChecked(field: Element, checked: boolean): void {
        if (checked) {
            field.setAttribute('checked', 'checked');
        } else {
            field.removeAttribute('checked');
        }
    }

    /**
     * Marks the option of that value as selected, when there is one. A single choice keeps only it: the
     * parser would show the last option marked selected, the site's choice over the stored one.
     */
    protected selectOption(select: HTMLSelectElement, value: string): void {
        const options = Array.from(select.querySelectorAll('option'));
        const chosen = options.find((option) => option.value === value);
        if (!chosen) {
            return;
        }

        if (!select.multiple) {
            options.forEach((option) => option.removeAttribute('selected'));
        }
        chosen.setAttribute('selected', 'selected');
    }

    /** Whether a site icon marks a correct answer (true), an incorrect one (false), or neither. */
    protected correctnessOfIcon(icon: Element): boolean | undefined {
        if (icon.tagName === 'IMG') {
            const src = icon.getAttribute('src') ?? '';

            return src.includes('incorrect') ? false : (src.includes('correct') ? true : undefined);
        }

        const classes = icon.getAttribute('class') ?? '';

        return classes.includes('fa-check') ? true : (classes.includes('fa-remove') ? false : undefined);
    }

    /** The question's offline files folder. */
    protected storedFilesFolder(question: CoreQuestionQuestion, component: string, componentId: string | number, siteId?: string): string {
        return CoreQuestion.getQuestionFolder(question.type, component, CoreQuestion.getQuestionComponentId(question, componentId), siteId);
    }

}

export const CoreQuestionHelper = makeSingleton(CoreQuestionHelperProvider);
