import type { CoreQuestionParsedQuestion } from '@features/question';
import type { CoreDataReadingStrategy } from '@services/sites';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';

/** A quiz as `mod_quiz_get_quizzes_by_courses` lists it; the quiz helper adds fields of its own. */
export type AddonModQuizQuizWSData = {
    /** The quiz id (the module instance). */
    id: number;
    course: number;
    /** The course module id: the component id of the quiz's cache entries and files. */
    coursemodule: number;
    name: string;
    /** Description (HTML). */
    intro?: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    /** Seconds; 0 for none. */
    timeopen?: number;
    /** Seconds; 0 for none. */
    timeclose?: number;
    /** Seconds; 0 for no limit. */
    timelimit?: number;
    overduehandling?: string;
    /** Seconds an overdue attempt may still be submitted. */
    graceperiod?: number;
    /** The question behaviour of the quiz. */
    preferredbehaviour?: string;
    canredoquestions?: number;
    /** Attempts allowed; 0 for unlimited. */
    attempts?: number;
    attemptonlast?: number;
    /** One of the grade methods of `AddonModQuizProvider`; some sites send it as numeric text. */
    grademethod?: number | string;
    /** Decimals of quiz grades. */
    decimalpoints?: number;
    /** Decimals of question marks; -1 or absent: as `decimalpoints`. */
    questiondecimalpoints?: number;
    reviewattempt?: number;
    reviewcorrectness?: number;
    reviewmarks?: number;
    reviewspecificfeedback?: number;
    reviewgeneralfeedback?: number;
    reviewrightanswer?: number;
    reviewoverallfeedback?: number;
    questionsperpage?: number;
    /** "sequential" when pages must be visited in order; anything else is free navigation. */
    navmethod?: string;
    shuffleanswers?: number;
    /** Total of the question marks. */
    sumgrades?: number | null;
    /** Maximum grade of the quiz. */
    grade?: number;
    timecreated?: number;
    timemodified?: number;
    browsersecurity?: string;
    delay1?: number;
    delay2?: number;
    showuserpicture?: number;
    showblocks?: number;
    completionattemptsexhausted?: number;
    completionpass?: number;
    /** 1 when attempts may be made without the site. */
    allowofflineattempts?: number;
    /** Seconds between the player's auto-saves; 0 or absent: none. */
    autosaveperiod?: number;
    /** Set when the quiz has overall feedback. */
    hasfeedback?: number | boolean;
    /** 0 when the quiz has no questions. */
    hasquestions?: number;
    section?: number;
    visible?: number;
    groupmode?: number;
    groupingid?: number;
};

/** An attempt as the site gives it (the user's attempts, a started attempt, an attempt page or review). */
export type AddonModQuizAttemptWSData = {
    id: number;
    /** The quiz id. */
    quiz: number;
    userid: number;
    /** The attempt's number among the user's attempts. */
    attempt: number;
    /** The question usage of the attempt (the usage id of its answer names). */
    uniqueid: number;
    /** The slots, each page closed by "0" ("1,2,0,3,0" has two pages). */
    layout?: string;
    /** The page the person is on, from 0. */
    currentpage?: number;
    /** Non-zero for a preview attempt. */
    preview?: number;
    /** One of the attempt states of `AddonModQuizProvider`. */
    state?: string;
    /** Seconds. */
    timestart?: number;
    /** Seconds; 0 while unfinished. */
    timefinish?: number;
    timemodified?: number;
    timemodifiedoffline?: number;
    timecheckstate?: number | null;
    /** The attempt's marks; null while not graded. */
    sumgrades?: number | null;
    gradednotificationsenttime?: number | null;
};

/** A quiz with the fields that the quiz helper works out for the screens (`setQuizCalculatedData`). */
export type AddonModQuizQuizData = AddonModQuizQuizWSData & {
    /** `sumgrades` formatted with the quiz's decimals. */
    sumGradesFormatted?: string;
    /** `grade` formatted with the quiz's decimals. */
    gradeFormatted?: string;
    /** Whether the attempts' table shows their numbers: the quiz allows other than one attempt. */
    showAttemptColumn?: boolean;
    /** Whether the attempts' table shows grades: the person may see marks and the quiz has grades. */
    showGradeColumn?: boolean;
    /** Whether the attempts' table shows the marks beside the grades: they differ from the grades. */
    showMarkColumn?: boolean;
    /** Whether the overall feedback shows: the quiz has some and the person may see it after every attempt. */
    showFeedbackColumn?: boolean;
};

/** An attempt as the quiz's screens use it: the site's record and the fields the quiz helper works out. */
export type AddonModQuizAttempt = AddonModQuizAttemptWSData & {
    /** Set for the last attempt when it was finished offline and not sent yet. */
    finishedOffline?: boolean;
    /** The marks rescaled to the quiz's grade, unrounded; absent without marks. */
    rescaledGrade?: string;
    /** Whether the attempt is over (finished or abandoned). */
    finished?: boolean;
    /** The translated lines of its state. */
    readableState?: string[];
    /** Its marks formatted, when the quiz shows marks and the attempt is over; else empty. */
    readableMark?: string;
    /** Its grade formatted, when the quiz shows grades and the attempt is over; else empty. */
    readableGrade?: string;
    /** Whether its grade is the best grade and is shown as such. */
    highlightGrade?: boolean;
};

/** A question of an attempt, as the site sends it, with its settings parsed. */
export type AddonModQuizQuestion = CoreQuestionParsedQuestion & {
    /** The page that holds it, from 0. */
    page: number;
    flagged: boolean;
    /** The site's text of the question's state ("Answer saved"). */
    status?: string;
    blockedbyprevious?: boolean;
    /** The mark, as text (reviews). */
    mark?: string;
    maxmark?: number;
    /** Seconds. */
    lastactiontime?: number;
    hasautosavedstep?: boolean;
    questionnumber?: string;
};

/** What the person may do with a quiz (`mod_quiz_get_quiz_access_information`). */
export type AddonModQuizQuizAccessInformation = {
    canattempt: boolean;
    canmanage: boolean;
    canpreview: boolean;
    canreviewmyattempts: boolean;
    canviewreports: boolean;
    /** Texts describing the rules, for display. */
    accessrules: string[];
    /** Names of the rules active on the quiz ("quizaccess_password"). */
    activerulenames: string[];
    preventaccessreasons: string[];
    warnings?: CoreWSExternalWarning[];
};

/** What holds for an attempt, or a new one when asked with attempt id 0 (`mod_quiz_get_attempt_access_information`). */
export type AddonModQuizAttemptAccessInformation = {
    /** Seconds; absent or negative when the attempt has no end. */
    endtime?: number;
    /** With a finished last attempt: no further attempt is offered. */
    isfinished: boolean;
    ispreflightcheckrequired?: boolean;
    /** Non-empty when no new attempt may be started. */
    preventnewattemptreasons: string[];
    warnings?: CoreWSExternalWarning[];
};

/** One page of an attempt (`mod_quiz_get_attempt_data`). */
export type AddonModQuizAttemptPage = {
    attempt: AddonModQuizAttemptWSData;
    messages: string[];
    /** The next page; -1 after the last. */
    nextpage: number;
    questions: AddonModQuizQuestion[];
    warnings?: CoreWSExternalWarning[];
};

/** The review of an attempt (`mod_quiz_get_attempt_review`). */
export type AddonModQuizAttemptReview = {
    /** The attempt's grade as text; null, empty or "notyetgraded" while it has none. */
    grade?: string | null;
    attempt: AddonModQuizAttemptWSData;
    additionaldata: { id: string; title: string; content: string }[];
    questions: AddonModQuizQuestion[];
    warnings?: CoreWSExternalWarning[];
};

/** Review options by name (`marks` holds one of the `QUESTION_OPTIONS_` values of `AddonModQuizProvider`). */
export type AddonModQuizReviewOptions = Record<string, number>;

/** What the person may see of some attempts and of all of them. */
export type AddonModQuizCombinedReviewOptions = {
    someoptions: AddonModQuizReviewOptions;
    alloptions: AddonModQuizReviewOptions;
    warnings?: CoreWSExternalWarning[];
};

/** The person's best grade of a quiz (`mod_quiz_get_user_best_grade`). */
export type AddonModQuizBestGrade = {
    hasgrade: boolean;
    grade?: number;
    gradetopass?: number;
    warnings?: CoreWSExternalWarning[];
};

/** The overall feedback of a grade (`mod_quiz_get_quiz_feedback_for_grade`). */
export type AddonModQuizFeedback = {
    /** HTML. */
    feedbacktext: string;
    feedbacktextformat?: number;
    /** Files embedded in the text. */
    feedbackinlinefiles?: CoreWSExternalFile[];
    warnings?: CoreWSExternalWarning[];
};

/**
 * Preflight data: the access rules' and the preflight form's values for one attempt call, by field name
 * ("quizpassword", "confirmdatasaved"); entries without a value are not sent.
 */
export type AddonModQuizPreflightData = Record<string, string | number | null | undefined>;

/** Options of every quiz read. */
export type AddonModQuizReadOptions = {
    /** The course module: the component id of the cache entry. */
    cmId?: number;
    /** Absent: the session's default use of the cache. */
    readingStrategy?: CoreDataReadingStrategy;
    /** Absent: the current site. */
    siteId?: string;
};

/** Options of the reads of one user's data. */
export type AddonModQuizUserReadOptions = AddonModQuizReadOptions & {
    /** Absent: the site's user. */
    userId?: number;
};

/** Options of the read of a user's attempts. */
export type AddonModQuizUserAttemptsOptions = AddonModQuizUserReadOptions & {
    /** "all" (the default), "finished" or "unfinished". */
    status?: string;
    /** Default true. */
    includePreviews?: boolean;
};

/** Options of the read of an attempt's summary. */
export type AddonModQuizSummaryReadOptions = AddonModQuizReadOptions & {
    /** Give the questions the states stored offline for the attempt. */
    loadLocal?: boolean;
};

/** Options of the read of an attempt's review. */
export type AddonModQuizReviewReadOptions = AddonModQuizReadOptions & {
    /** The page, from 0; absent or -1: every page. */
    page?: number;
};

/** Options of the gathering of an attempt's questions. */
export type AddonModQuizAllQuestionsDataOptions = AddonModQuizReadOptions & {
    /** The pages to read; absent: every page of the attempt's layout. */
    pages?: number[];
};

/** Answers by full answer name (question prefix included), as the player reads them from its form. */
export type AddonModQuizAnswers = Record<string, string | number | boolean | null | undefined>;

/** The answer of `mod_quiz_start_attempt`. */
export type AddonModQuizStartAttemptWSResponse = {
    attempt: AddonModQuizAttemptWSData;
    warnings?: CoreWSExternalWarning[];
};

/** The answer of `mod_quiz_save_attempt`. */
export type AddonModQuizSaveAttemptWSResponse = {
    status: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** The answer of `mod_quiz_process_attempt`. */
export type AddonModQuizProcessAttemptWSResponse = {
    /** The attempt's state afterwards. */
    state: string;
    warnings?: CoreWSExternalWarning[];
};

/** How `rescaleGrade` gives its result: formatted with the quiz's decimals (true), with the question decimals ("question"), or unrounded (false). */
export type AddonModQuizGradeFormat = boolean | 'question';
