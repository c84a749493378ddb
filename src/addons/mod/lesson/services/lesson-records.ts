import type { FormControl, FormGroup } from '@angular/forms';
import type { CoreDataReadingStrategy } from '@services/sites';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';

/** A lesson as the site describes it; the fields the app reads, the others passed through. */
export type AddonModLessonLessonWSData = {
    id: number;
    course: number;
    coursemodule: number;
    name: string;
    intro?: string;
    allowofflineattempts?: number;
    /** Custom scoring: an answer is correct when its score is above 0. */
    custom?: number;
    /** Whether the ongoing score shows; absent when the site withheld the restricted fields. */
    ongoing?: number;
    progressbar?: number;
    minquestions?: number;
    maxattempts?: number;
    /** Retakes allowed. */
    retake?: number;
    /** The person may answer a wrong question again. */
    review?: number;
    /** Default feedback shows. */
    feedback?: number;
    /** Maximum grade; `CoreGradesProvider.TYPE_NONE` for none. */
    grade?: number;
    /** Seconds; 0 for none. */
    timelimit?: number;
    modattempts?: number;
    mediafiles?: CoreWSExternalFile[];
    [field: string]: unknown;
};

/** A reason the site gives for not letting the person in. */
export type AddonModLessonPreventAccessReason = {
    reason: string;
    data?: string;
    message: string;
};

/** What the person may do with a lesson, and where they are in it. */
export type AddonModLessonAccessInformation = {
    canmanage: boolean;
    cangrade?: boolean;
    canviewreports: boolean;
    reviewmode: boolean;
    /** The finished retakes, which is the number of the retake under way. */
    attemptscount: number;
    lastpageseen: number;
    killsession?: number;
    firstpageid: number;
    leftduringtimedsession: boolean;
    preventaccessreasons: AddonModLessonPreventAccessReason[];
    warnings?: CoreWSExternalWarning[];
};

/** A page of a lesson. */
export type AddonModLessonPageWSData = {
    id: number;
    lessonid?: number;
    prevpageid?: number;
    nextpageid: number;
    /** The page type (`AddonModLessonProvider.LESSON_PAGE_*`). */
    qtype: number;
    /** Several answers on a multiple-choice page; regular expressions on a short-answer page. */
    qoption?: number;
    title?: string;
    contents?: string;
    display?: boolean;
    displayinmenublock?: boolean;
    /** The page kind: `TYPE_QUESTION` or `TYPE_STRUCTURE`. */
    type: number;
    typeid?: number;
    typestring?: string;
    [field: string]: unknown;
};

/** An entry of a lesson's page list. */
export type AddonModLessonGetPagesPageWSData = {
    page: AddonModLessonPageWSData;
    answerids?: number[];
    /** The page's jump codes. */
    jumps: number[];
    filescount?: number;
    filessizetotal: number;
};

/** An answer of a page. */
export type AddonModLessonPageAnswerWSData = {
    id: number;
    answer?: string;
    answerformat?: number;
    response?: string;
    responseformat?: number;
    /** A jump code or a page id. */
    jumpto?: number;
    grade?: number;
    score?: number;
    answerfiles?: CoreWSExternalFile[];
    responsefiles?: CoreWSExternalFile[];
    [field: string]: unknown;
};

/** A message of a lesson page or of processing one. */
export type AddonModLessonMessageWSData = {
    message: string;
    type: string;
};

/** A page with its answers and content, as the site shows it to the person. */
export type AddonModLessonGetPageDataWSResponse = {
    page?: AddonModLessonPageWSData;
    newpageid: number;
    pagecontent?: string;
    ongoingscore: string;
    progress?: number;
    contentfiles: CoreWSExternalFile[];
    answers: AddonModLessonPageAnswerWSData[];
    messages: AddonModLessonMessageWSData[];
    displaymenu: boolean;
    /** Added, for a page read with the offline data, by the engine. */
    reviewmode?: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** A jump that the site resolved to a page. */
export type AddonModLessonPossibleJumpWSData = {
    pageid: number;
    answerid?: number;
    jumpto: number;
    /** The page id the site resolved the jump to. */
    calculatedjump: number;
};

/** The jumps of a lesson by page id, then by jump code. */
export type AddonModLessonPossibleJumps = Record<number, Record<number, AddonModLessonPossibleJumpWSData>>;

/** The pages of a lesson by id. */
export type AddonModLessonPagesIndex = Record<number, AddonModLessonPageWSData>;

/** A question attempt as the site keeps it. */
export type AddonModLessonQuestionAttemptWSData = {
    id?: number;
    lessonid?: number;
    pageid: number;
    userid?: number;
    answerid: number;
    retry?: number;
    correct: number;
    useranswer: string | null;
    timeseen: number;
};

/** A content page the person viewed, as the site keeps it. */
export type AddonModLessonContentPageViewedWSData = {
    id?: number;
    lessonid?: number;
    pageid: number;
    userid?: number;
    retry?: number;
    flag?: number;
    timeseen: number;
    nextpageid: number;
};

/** A timer of a lesson. */
export type AddonModLessonUserTimerWSData = {
    id: number;
    lessonid: number;
    userid: number;
    starttime: number;
    lessontime: number;
    completed: number;
    timemodifiedoffline: number;
};

/** The retakes overview of a lesson. */
export type AddonModLessonAttemptsOverviewWSData = {
    lessonscored: boolean;
    numofattempts: number;
    avescore?: number | null;
    highscore?: number | null;
    lowscore?: number | null;
    avetime?: number | null;
    hightime?: number | null;
    lowtime?: number | null;
    students?: {
        id: number;
        fullname: string;
        bestgrade: number;
        /** The student's picture, added from their profile. */
        profileimageurl?: string;
        attempts: { try: number; grade: number | null; timestart: number; timeend: number; end: number }[];
    }[];
};

/** A page of a user's retake report. */
export type AddonModLessonUserAttemptAnswerPageWSData = {
    page?: AddonModLessonPageWSData;
    title: string;
    contents: string;
    qtype: string;
    grayout: number;
    answerdata?: {
        score: string;
        response: string;
        responseformat: number;
        answers?: string[][];
    };
};

/** A user's retake report. */
export type AddonModLessonGetUserAttemptWSResponse = {
    answerpages: AddonModLessonUserAttemptAnswerPageWSData[];
    userstats: {
        grade: number;
        completed: number;
        timetotake: number;
        gradeinfo?: Record<string, unknown>;
    };
    warnings?: CoreWSExternalWarning[];
};

/** The answer of launching a retake. */
export type AddonModLessonLaunchAttemptWSResponse = {
    messages: AddonModLessonMessageWSData[];
    warnings?: CoreWSExternalWarning[];
};

/** The answer of processing a page. */
export type AddonModLessonProcessPageWSResponse = {
    newpageid: number;
    inmediatejump: boolean;
    nodefaultresponse: boolean;
    feedback: string;
    attemptsremaining: number | null;
    correctanswer: boolean;
    noanswer: boolean;
    isessayquestion: boolean;
    maxattemptsreached: boolean;
    response: string;
    studentanswer: string;
    userresponse: string;
    reviewmode: boolean;
    ongoingscore: string;
    progress: number | null;
    displaymenu: boolean;
    messages: AddonModLessonMessageWSData[];
    warnings?: CoreWSExternalWarning[];
};

/** An entry of the answer of finishing a retake. */
export type AddonModLessonEOLPageDataEntry = {
    name: string;
    value: unknown;
    message: string;
};

/** The answer of finishing a retake, its entries by name. */
export type AddonModLessonFinishRetakeResponse = {
    data: Record<string, AddonModLessonEOLPageDataEntry>;
    messages: AddonModLessonMessageWSData[];
    warnings?: CoreWSExternalWarning[];
};

/** Options of every read. */
export type AddonModLessonReadOptions = {
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of a read for a user (the site's user when none). */
export type AddonModLessonUserReadOptions = AddonModLessonReadOptions & { userId?: number };

/** Options of a read that carries the lesson's password. */
export type AddonModLessonPasswordOptions = AddonModLessonReadOptions & { password?: string };

/** Options of `getLessonWithPassword`. */
export type AddonModLessonGetWithPasswordOptions = AddonModLessonPasswordOptions & {
    /** Fail when the site refused the password (default true). */
    validatePassword?: boolean;
};

/** Options of `getPageData`. */
export type AddonModLessonGetPageDataOptions = AddonModLessonPasswordOptions & {
    review?: boolean;
    includeContents?: boolean;
    includeOfflineData?: boolean;
    accessInfo?: AddonModLessonAccessInformation;
    jumps?: AddonModLessonPossibleJumps;
};

/** Options of the question attempts' reads. */
export type AddonModLessonQuestionsAttemptsOptions = AddonModLessonUserReadOptions & {
    /** Only the correct ones. */
    correct?: boolean;
    /** Only those of this page. */
    pageId?: number;
};

/** Options of the online writes. */
export type AddonModLessonWriteOptions = {
    password?: string;
    review?: boolean;
    siteId?: string;
};

/** Options of finishing a retake. */
export type AddonModLessonFinishRetakeOptions = AddonModLessonWriteOptions & {
    /** Finish it on the device (the end-of-lesson page worked out there). */
    offline?: boolean;
    outOfTime?: boolean;
    accessInfo?: AddonModLessonAccessInformation;
};

/** Options of processing a page. */
export type AddonModLessonProcessPageOptions = AddonModLessonWriteOptions & {
    /** Process it on the device, recording the attempt for the synchronisation. */
    offline?: boolean;
    accessInfo?: AddonModLessonAccessInformation;
    jumps?: AddonModLessonPossibleJumps;
    readingStrategy?: CoreDataReadingStrategy;
};

/** A page processed on the device. */
export type AddonModLessonProcessPageOfflineResult = AddonModLessonCheckAnswerResult & {
    messages: AddonModLessonMessageWSData[];
    reviewmode: boolean;
    progress?: number;
    ongoingscore: string;
    sent: false;
};

/** A page processed by the site or on the device. */
export type AddonModLessonProcessPageResult = (AddonModLessonProcessPageWSResponse & { sent: true }) | AddonModLessonProcessPageOfflineResult;

/** What `DATA_SENT_EVENT` carries. */
export type AddonModLessonDataSentData = {
    lessonId: number;
    type: 'launch' | 'finish' | string;
    courseId?: number;
    outOfTime?: boolean;
    review?: boolean;
};

/** A page attempt made offline, `data` and `useranswer` parsed back. */
export type AddonModLessonPageAttemptRecord = {
    lessonid: number;
    retake: number;
    pageid: number;
    /** Seconds. */
    timemodified: number;
    courseid: number;
    data: Record<string, unknown> | null;
    type: number;
    newpageid: number;
    correct: number;
    answerid: number | null;
    useranswer: unknown;
};

/** The essay's user response, kept with its attempt. */
export type AddonModLessonEssayUserResponse = {
    sent: number;
    graded: number;
    score: number;
    answer: string;
    answerformat: number;
    response: string;
    responseformat: number;
};

/** What a submission of a page means, worked out on the device. */
export type AddonModLessonCheckAnswerResult = {
    answerid: number;
    noanswer: boolean;
    correctanswer: boolean;
    isessayquestion: boolean;
    response: string;
    newpageid: number;
    studentanswer: string;
    userresponse: string | AddonModLessonEssayUserResponse | null;
    feedback: string;
    nodefaultresponse: boolean;
    inmediatejump: boolean;
    /** 1 when the answer shown is HTML. */
    studentanswerformat?: number;
    /** The number of a numerical answer. */
    useranswer?: number;
    attemptsremaining?: number;
    maxattemptsreached?: boolean;
};

/** The submitted values of a page, by form field name. */
export type AddonModLessonSubmittedData = Record<string, unknown>;

/** The grade of a retake worked out on the device. */
export type AddonModLessonGrade = {
    /** Question pages with at least one attempt. */
    nquestions: number;
    /** Attempts counted, after the attempt limit. */
    attempts: number;
    /** Maximum points. */
    total: number;
    earned: number;
    /** Percentage, to 5 decimals. */
    grade: number;
    /** Essay pages, graded by hand. */
    nmanual: number;
    manualpoints: number;
};

/** Options of the engine's grade. */
export type AddonModLessonGradeOptions = {
    password?: string;
    review?: boolean;
    pageIndex?: AddonModLessonPagesIndex;
    userId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of the engine's progress. */
export type AddonModLessonProgressOptions = {
    cmId?: number;
    password?: string;
    review?: boolean;
    pageIndex?: AddonModLessonPagesIndex;
    siteId?: string;
};

/** Options of the engine's offline data of a page. */
export type AddonModLessonOfflineDataOptions = {
    accessInfo?: AddonModLessonAccessInformation;
    review?: boolean;
    password?: string;
    pageIndex?: AddonModLessonPagesIndex;
    siteId?: string;
};

/** What the engine adds to a page played offline. */
export type AddonModLessonOfflineData = {
    reviewmode: boolean;
    progress?: number;
    ongoingscore: string;
};

/** The end-of-lesson page of a retake: its entries by name, and messages. */
export type AddonModLessonEOLPageData = {
    data: Record<string, AddonModLessonEOLPageDataEntry>;
    messages: AddonModLessonMessageWSData[];
    warnings: CoreWSExternalWarning[];
};

/** The controls collecting a question page's answer, named after the site's inputs taken whole. */
export type AddonModLessonAnswerForm = FormGroup<Record<string, FormControl<unknown>>>;

/** A content page's jump button, read from the page's HTML. */
export type AddonModLessonJumpButton = {
    /** Id of the form's submit control. */
    id: string;
    title: string;
    /** The caption. */
    content: string;
    /** The form's other inputs, by name: what pressing the button sends. */
    data: Record<string, string>;
};

/** A button under the feedback of a processed page: the translation key of its text and the page it opens. */
export type AddonModLessonFeedbackButton = {
    label: string;
    pageId: number;
};

/** One choice of a multiple-choice or true/false page. */
export type AddonModLessonChoiceOption = {
    id: string;
    name: string;
    value: string;
    checked: boolean;
    disabled: boolean;
    /** The label, HTML. */
    text: string;
};

/** The text input of a short-answer or numerical page. */
export type AddonModLessonTextInput = {
    id: string;
    name: string;
    /** -1 when the page sets no limit. */
    maxlength: number;
    type: 'text' | 'number';
};

/** An option of a matching row's list. */
export type AddonModLessonMatchOption = {
    value: string;
    /** HTML. */
    label: string;
    selected: boolean;
};

/** A row of a matching page. */
export type AddonModLessonMatchRow = {
    /** The row's label, HTML. */
    text: string;
    id: string;
    name: string;
    options: AddonModLessonMatchOption[];
};

/** How a question page's answer is asked, read from the page's HTML. */
export type AddonModLessonQuestionLayout = {
    /** "multichoice", "shortanswer", "essay", "matching", or empty when no known widget applies. */
    template: '' | 'multichoice' | 'shortanswer' | 'essay' | 'matching';
    submitLabel: string;
    options?: AddonModLessonChoiceOption[];
    /** Check boxes rather than radio buttons. */
    multi?: boolean;
    /** Radio buttons: the control holding the chosen value. */
    controlName?: string;
    input?: AddonModLessonTextInput;
    textarea?: { id: string; name: string };
    control?: FormControl<unknown>;
    /** An essay answered earlier, HTML shown as it is. */
    useranswer?: string;
    rows?: AddonModLessonMatchRow[];
};

/** The end-of-lesson activity link as a button. */
export type AddonModLessonLinkButton = {
    /** Whether a link was found. */
    formatted: boolean;
    /** HTML. */
    label: string;
    /** Empty when not formatted. */
    href: string;
};

/** A content page's answer in a retake report. */
export type AddonModLessonButtonAnswer = {
    buttonText: string;
    /** HTML. */
    content: string;
};

/** A question page's answer in a retake report: a check box, a text, a select, or the HTML as it is. */
export type AddonModLessonReportAnswer =
    | { isCheckbox: true; checked: boolean; name: string; highlight: boolean; content: string }
    | { isText: true; value: string }
    | { isSelect: true; id: string; value: string; content: string }
    | string;

/** A student's retake in the retakes overview. */
export type AddonModLessonRetakeOverview = NonNullable<AddonModLessonAttemptsOverviewWSData['students']>[number]['attempts'][number];
