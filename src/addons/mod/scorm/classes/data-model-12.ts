import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import {
    AddonModScorm,
    AddonModScormProvider,
    type AddonModScormDataEntry,
    type AddonModScormDataValues,
    type AddonModScormScoEventData,
    type AddonModScormScorm,
    type AddonModScormUserDataMap,
} from '../services/scorm';
import { AddonModScormOffline, type AddonModScormWriteFailure } from '../services/scorm-offline';

/** One row of an element table. */
type ElementDefinition = {
    /** The initial value; for writable elements afterwards the value last collected. */
    defaultvalue?: unknown;
    mod: 'r' | 'w' | 'rw';
    format?: string;
    /** Inclusive bounds, low and high joined by "#". */
    range?: string;
    readerror?: string;
    writeerror?: string;
};

type ElementTable = Record<string, ElementDefinition>;

/** A point or underscore, an index and one more character: where a list's index stands in an element's name. */
export const CMI_INDEX_PATTERN = '[._](\\d+).';

export const CMI_STRING_255 = '^[\\u0000-\\uFFFF]{0,255}$';
export const CMI_STRING_4096 = '^[\\u0000-\\uFFFF]{0,4096}$';
export const CMI_TIME = '^([0-2]{1}[0-9]{1}):([0-5]{1}[0-9]{1}):([0-5]{1}[0-9]{1})(.[0-9]{1,2})?$';
export const CMI_TIMESPAN = '^([0-9]{2,4}):([0-9]{2}):([0-9]{2})(.[0-9]{1,2})?$';
export const CMI_INTEGER = '^-?([0-9]+)$';
export const CMI_DECIMAL = '^-?([0-9]{0,3})(.[0-9]*)?$';
export const CMI_IDENTIFIER = '^[\\u0021-\\u007E]{0,255}$';
export const CMI_FEEDBACK = CMI_STRING_255;
export const LESSON_STATUS_VOCABULARY = '^passed$|^completed$|^failed$|^incomplete$|^browsed$';
export const OBJECTIVE_STATUS_VOCABULARY = '^passed$|^completed$|^failed$|^incomplete$|^browsed$|^not attempted$';
export const EXIT_VOCABULARY = '^time-out$|^suspend$|^logout$|^$';
export const INTERACTION_TYPE_VOCABULARY = '^true-false$|^choice$|^fill-in$|^matching$|^performance$|^sequencing$|^likert$|^numeric$';
export const INTERACTION_RESULT_FORMAT = '^correct$|^wrong$|^unanticipated$|^neutral$|^([0-9]{0,3})?(.[0-9]*)?$';
export const NAV_EVENT_VOCABULARY = '^previous$|^continue$';
export const SCORE_CHILDREN = 'raw,min,max';
export const SCORE_RANGE = '0#100';

/** The texts of the error codes. */
export const ERROR_STRINGS: Record<string, string> = {
    0: 'No error',
    101: 'General exception',
    201: 'Invalid argument error',
    202: 'Element cannot have children',
    203: 'Element not an array - cannot have count',
    301: 'Not initialized',
    401: 'Not implemented error',
    402: 'Invalid set value, element is a keyword',
    403: 'Element is read only',
    404: 'Element is write only',
    405: 'Incorrect data type',
};

/** The autocommit's delay after the first accepted write. */
const AUTOCOMMIT_DELAY = 60000;

const indexPattern = (): RegExp => new RegExp(CMI_INDEX_PATTERN, 'g');

/** A map without prototype: element names are data. */
function emptyMap<T>(): Record<string, T> {
    return Object.create(null);
}

/** Whether a map has its own entry for the name. */
const has = (map: object, name: string): boolean => Object.hasOwn(map, name);

/** The generic form of an element's name: each index as "n" ("cmi.objectives.n.id"). */
export function genericElementName(name: string): string {
    return name.replace(indexPattern(), '.n.');
}

/** The stored form: an underscore before each index ("cmi.interactions_0.objectives_1.id"). */
export function storedElementName(name: string): string {
    return name.replace(indexPattern(), (_match, index) => '_' + index + '.');
}

/** The dot form the SCO uses ("cmi.objectives.3.id"). */
export function dotElementName(name: string): string {
    return name.replace(indexPattern(), (_match, index) => '.' + index + '.');
}

/**
 * The sum of two times of the form hours:minutes:seconds with optional hundredths (a fraction's digits
 * read as hundredths, so ".5" is five of them); hours have no limit. Missing or unreadable fields count 0.
 */
export function addScormTime(first: string, second: string): string {
    const parse = (time: string): [number, number, number, number] => {
        const [hours, minutes, seconds = ''] = String(time ?? '').split(':');
        const [whole, fraction] = seconds.split('.');
        const read = (text?: string): number => parseInt(text ?? '', 10) || 0;

        return [read(hours), read(minutes), read(whole), read(fraction)];
    };
    const a = parse(first);
    const b = parse(second);

    let hundredths = a[3] + b[3];
    let carry = Math.floor(hundredths / 100);
    hundredths %= 100;
    let seconds = a[2] + b[2] + carry;
    carry = Math.floor(seconds / 60);
    seconds %= 60;
    let minutes = a[1] + b[1] + carry;
    carry = Math.floor(minutes / 60);
    minutes %= 60;
    const hours = a[0] + b[0] + carry;
    const pad = (value: number): string => String(value).padStart(2, '0');

    return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` + (hundredths ? '.' + pad(hundredths) : '');
}

/** Where a list's count lives for an element loaded in dot form, and the index it counts. */
function listCountOf(name: string): { count: string; index: number } | undefined {
    const first = /\.(\d+)\./.exec(name);
    if (!first) {
        return undefined;
    }
    if (name.startsWith('cmi.evaluation.comments')) {
        return { count: 'cmi.evaluation.comments._count', index: Number(first[1]) };
    }
    if (name.startsWith('cmi.objectives')) {
        return { count: 'cmi.objectives._count', index: Number(first[1]) };
    }
    if (name.startsWith('cmi.interactions')) {
        const interaction = /^cmi\.interactions\.(\d+)\./.exec(name)?.[1];
        const objective = /\.objectives\.(\d+)\./.exec(name);
        if (interaction !== undefined && objective) {
            return { count: `cmi.interactions.${interaction}.objectives._count`, index: Number(objective[1]) };
        }
        const response = /\.correct_responses\.(\d+)\./.exec(name);
        if (interaction !== undefined && response) {
            return { count: `cmi.interactions.${interaction}.correct_responses._count`, index: Number(response[1]) };
        }

        return { count: 'cmi.interactions._count', index: Number(first[1]) };
    }

    return undefined;
}

/**
 * The SCORM 1.2 run-time API of one attempt, published to the SCO's frame: the eight LMS functions over
 * each SCO's element table and values, validation of what the SCO writes, and on commit and finish
 * the elements that changed saved to the site, or to the device once the site can't be reached.
 */
export class AddonModScormDataModel12 {

    protected logger = CoreLogger.getInstance('AddonModScormDataModel12');
    protected initialized = false;
    protected errorCode = '0';
    protected timeout?: ReturnType<typeof setTimeout>;
    protected def: Record<number, AddonModScormDataValues> = {};
    protected defExtra: Record<number, AddonModScormDataValues> = {};
    protected dataModel: Record<number, ElementTable> = {};
    protected currentUserData: AddonModScormUserDataMap = {};
    /** The baselines each offline save replaced, by its tracks: put back when its transaction fails. */
    protected replacedBaselines = new WeakMap<AddonModScormDataEntry[], { row: ElementDefinition; previous: unknown }[]>();
    protected stopListening: () => void;

    constructor(
        protected siteId: string,
        protected scorm: AddonModScormScorm,
        protected scoId: number,
        protected attempt: number,
        userData: AddonModScormUserDataMap,
        protected mode = AddonModScormProvider.MODENORMAL,
        protected offline = false,
    ) {
        this.mode = mode || AddonModScormProvider.MODENORMAL;
        this.init(userData);
        this.stopListening = AddonModScormOffline.onWriteFailure(scorm.id, (failure) => this.restoreBaselines(failure), siteId);
    }

    // The SCORM 1.2 functions: texts in, texts out.

    LMSInitialize(argument = ''): string {
        this.errorCode = '0';
        if (argument !== '') {
            this.errorCode = '201';

            return 'false';
        }
        if (this.initialized) {
            this.errorCode = '101';

            return 'false';
        }
        this.initialized = true;

        return 'true';
    }

    LMSFinish(argument = ''): string {
        this.errorCode = '0';
        if (argument !== '') {
            this.errorCode = '201';

            return 'false';
        }
        if (!this.initialized) {
            this.errorCode = '301';

            return 'false';
        }
        this.initialized = false;
        const saved = this.storeData(true);

        const navigation = String(this.getEl('nav.event'));
        if (navigation === 'continue') {
            this.triggerEvent(AddonModScormProvider.LAUNCH_NEXT_SCO_EVENT);
        } else if (navigation !== '') {
            this.triggerEvent(AddonModScormProvider.LAUNCH_PREV_SCO_EVENT);
        } else if (this.scorm.auto) {
            this.triggerEvent(AddonModScormProvider.LAUNCH_NEXT_SCO_EVENT);
        }

        this.errorCode = saved ? '0' : '101';
        this.triggerEvent(AddonModScormProvider.UPDATE_TOC_EVENT);

        return saved ? 'true' : 'false';
    }

    LMSGetValue(name: string): string {
        this.errorCode = '0';
        if (!this.initialized) {
            this.errorCode = '301';

            return '';
        }
        name = String(name ?? '');
        if (!name) {
            this.errorCode = '201';

            return '';
        }
        const table = this.table();
        const generic = genericElementName(name);
        if (has(table, generic)) {
            if (table[generic].mod !== 'w') {
                return String(this.getEl(name));
            }
            this.errorCode = table[generic].readerror ?? '404';

            return '';
        }

        this.errorCode = '201';
        if (generic.endsWith('._children') && has(table, generic.slice(0, -'._children'.length))) {
            this.errorCode = '202';
        } else if (generic.endsWith('._count') && has(table, generic.slice(0, -'._count'.length))) {
            this.errorCode = '203';
        }

        return '';
    }

    LMSSetValue(name: string, value: unknown): string {
        this.errorCode = '0';
        if (!this.initialized) {
            this.errorCode = '301';

            return 'false';
        }
        name = String(name ?? '');
        const table = this.table();
        const generic = genericElementName(name);
        if (!name || !has(table, generic)) {
            this.errorCode = '201';

            return 'false';
        }
        const row = table[generic];
        if (row.mod === 'r') {
            this.errorCode = row.writeerror ?? '403';

            return 'false';
        }
        const text = String(value ?? '');
        if (row.format !== undefined && !new RegExp(row.format).test(text)) {
            this.errorCode = row.writeerror ?? '405';

            return 'false';
        }

        if (new RegExp(CMI_INDEX_PATTERN).test(name)) {
            name = this.countListEntry(name);
        }
        if (this.errorCode !== '0') {
            return 'false';
        }

        if (this.scorm.autocommit && !this.timeout) {
            this.timeout = setTimeout(() => this.LMSCommit(''), AUTOCOMMIT_DELAY);
        }
        if (!row.range) {
            this.setEl(name, name === 'cmi.comments' ? String(this.getEl('cmi.comments')) + text : text);

            return 'true';
        }
        const [low, high] = row.range.split('#').map(Number);
        const number = Number(text);
        if (number >= low && number <= high) {
            this.setEl(name, number);

            return 'true';
        }
        this.errorCode = row.writeerror ?? '405';

        return 'false';
    }

    LMSCommit(argument = ''): string {
        if (this.timeout) {
            clearTimeout(this.timeout);
            this.timeout = undefined;
        }
        this.errorCode = '0';
        if (argument !== '') {
            this.errorCode = '201';

            return 'false';
        }
        if (!this.initialized) {
            this.errorCode = '301';

            return 'false';
        }
        const saved = this.storeData(false);
        this.triggerEvent(AddonModScormProvider.UPDATE_TOC_EVENT);
        this.errorCode = saved ? '0' : '101';

        return saved ? 'true' : 'false';
    }

    LMSGetLastError(): string {
        return this.errorCode;
    }

    LMSGetErrorString(code: string): string {
        const key = String(code ?? '');

        return key !== '' && has(ERROR_STRINGS, key) ? ERROR_STRINGS[key] : '';
    }

    LMSGetDiagnostic(code: string): string {
        const key = String(code ?? '');

        return key !== '' ? key : this.errorCode;
    }

    // The host page's operations.

    /** Makes another SCO of the attempt current; everything else carries over. */
    loadSco(scoId: number): void {
        this.scoId = scoId;
        if (!this.dataModel[scoId]) {
            // A SCO the attempt's data didn't list: its own tables, from no defaults.
            this.initSco(scoId, { scoid: scoId, userdata: emptyMap(), defaultdata: emptyMap() });
        }
    }

    /** Switches where later saves go. */
    setOffline(offline: boolean): void {
        this.offline = offline;
    }

    /** Whether an autocommit is pending. */
    hasPendingCommit(): boolean {
        return !!this.timeout;
    }

    /**
     * Before the player goes: a pending autocommit of an initialised SCO commits now, so that nothing
     * is written once the SCORM is free to synchronise; the timer never fires after this.
     */
    flush(): void {
        if (this.timeout && this.initialized) {
            this.LMSCommit('');
        }
        if (this.timeout) {
            clearTimeout(this.timeout);
            this.timeout = undefined;
        }
    }

    /** Stops hearing of the offline store; the object saves nothing more. */
    destroy(): void {
        this.flush();
        this.stopListening();
    }

    /** The current SCO's value under exactly that name; the empty text when it has none. */
    getEl(name: string): unknown {
        const userdata = this.currentUserData[this.scoId]?.userdata;

        return userdata && has(userdata, name) ? userdata[name] : '';
    }

    /** Stores a value for the current SCO. */
    setEl(name: string, value: unknown): void {
        this.currentUserData[this.scoId] ??= { scoid: this.scoId, userdata: emptyMap(), defaultdata: emptyMap() };
        this.currentUserData[this.scoId].userdata[name] = value;
    }

    /**
     * The current SCO's tracks that changed since they were last collected, in insertion order and
     * stored form; each collected value becomes its element's baseline. Read-only elements, the
     * session time and navigation requests are never collected.
     */
    collectData(replaced?: { row: ElementDefinition; previous: unknown }[]): AddonModScormDataEntry[] {
        const userdata = this.currentUserData[this.scoId]?.userdata;
        if (!userdata) {
            return [];
        }
        const table = this.table();
        const tracks: AddonModScormDataEntry[] = [];
        for (const name of Object.keys(userdata)) {
            if (!name.startsWith('cmi') || name === 'cmi.core.session_time') {
                continue;
            }
            if (!has(table, name)) {
                const generic = genericElementName(name);
                if (has(table, generic)) {
                    table[name] = { ...table[generic] };
                }
            }
            const row = has(table, name) ? table[name] : undefined;
            if (!row || row.mod === 'r') {
                continue;
            }
            const value = this.getEl(name);
            if (row.defaultvalue !== undefined && row.defaultvalue === value) {
                continue;
            }
            tracks.push({ element: storedElementName(name), value: value as string });
            replaced?.push({ row, previous: row.defaultvalue });
            row.defaultvalue = value;
        }

        return tracks;
    }

    /**
     * Saves the current SCO's changed tracks (with the finish rules and the total time when
     * finishing); an online save that fails switches the object offline, announces it and saves the
     * same tracks offline. Answers whether the last save succeeded.
     */
    storeData(finishing: boolean): boolean {
        if (finishing) {
            if (this.getEl('cmi.core.lesson_status') === 'not attempted') {
                const stored = this.def[this.scoId]?.['cmi.core.lesson_status'];
                const browsed = this.mode === AddonModScormProvider.MODEBROWSE && !stored;
                this.setEl('cmi.core.lesson_status', browsed ? 'browsed' : 'completed');
            }
            const mastery = this.getEl('cmi.student_data.mastery_score');
            const raw = this.getEl('cmi.core.score.raw');
            if (this.getEl('cmi.core.lesson_mode') === AddonModScormProvider.MODENORMAL && this.getEl('cmi.core.credit') === 'credit'
                && mastery !== '' && raw !== '') {
                this.setEl('cmi.core.lesson_status', parseFloat(String(raw)) >= parseFloat(String(mastery)) ? 'passed' : 'failed');
            }
        }

        const replaced: { row: ElementDefinition; previous: unknown }[] = [];
        const tracks = this.collectData(replaced);
        if (finishing) {
            tracks.push({ element: 'cmi.core.total_time', value: this.totalTime() });
        }

        let saved = this.save(tracks, replaced);
        if (!this.offline && !saved) {
            this.offline = true;
            this.triggerEvent(AddonModScormProvider.GO_OFFLINE_EVENT);
            saved = this.save(tracks, replaced);
        }

        return saved;
    }

    /** The loaded total time plus the last session time. */
    totalTime(): string {
        return addScormTime(String(this.getEl('cmi.core.total_time')), String(this.getEl('cmi.core.session_time')));
    }

    /** Triggers an event of the current SCO for the object's site. */
    triggerEvent(name: string): void {
        CoreEvents.trigger<AddonModScormScoEventData>(name, { scormId: this.scorm.id, scoId: this.scoId, attempt: this.attempt }, this.siteId);
    }

    /** Saves tracks with the current target; a failure of the save itself never reaches the SCO. */
    protected save(tracks: AddonModScormDataEntry[], replaced: { row: ElementDefinition; previous: unknown }[]): boolean {
        try {
            if (this.offline) {
                this.replacedBaselines.set(tracks, replaced);
            }

            return AddonModScorm.saveTracksSync(this.scoId, this.attempt, tracks, this.scorm, this.offline, this.currentUserData);
        } catch (error) {
            this.logger.error('Error saving the tracks of a SCO', error);

            return false;
        }
    }

    /** An offline transaction failed: its elements get their earlier baselines back, so that the next commit sends them again. */
    protected restoreBaselines(failure: AddonModScormWriteFailure): void {
        this.replacedBaselines.get(failure.tracks)?.forEach(({ row, previous }) => {
            row.defaultvalue = previous;
        });
        this.replacedBaselines.delete(failure.tracks);
    }

    /**
     * Raises the counts of the lists a written name indexes into, creating the entry's counts and
     * score children; an index past a count's end sets "201". Answers the name as the lists know it.
     */
    protected countListEntry(name: string): string {
        const parts = name.split('.');
        if (name.startsWith('cmi.objectives') && /^\d+$/.test(parts[2] ?? '')) {
            const base = `cmi.objectives.${parts[2]}.score`;
            if (this.getValue(base + '._children') === undefined) {
                this.setEl(base + '._children', SCORE_CHILDREN);
                this.setEl(base + '.raw', '');
                this.setEl(base + '.min', '');
                this.setEl(base + '.max', '');
            }
        } else if (name.startsWith('cmi.interactions') && /^\d+$/.test(parts[2] ?? '')) {
            for (const list of ['objectives', 'correct_responses']) {
                const count = `cmi.interactions.${parts[2]}.${list}._count`;
                if (this.getValue(count) === undefined) {
                    this.setEl(count, 0);
                }
            }
        }

        let prefix = 'cmi';
        for (let position = 1; position < parts.length - 1; position++) {
            const part = parts[position];
            const next = parts[position + 1];
            if (!/^\d+$/.test(next)) {
                prefix += '.' + part;
                continue;
            }
            const countName = prefix + '.' + part + '._count';
            if (this.getValue(countName) === undefined) {
                this.setEl(countName, 0);
            }
            const index = Number(next);
            const count = Number(this.getEl(countName));
            if (index === count) {
                this.setEl(countName, count + 1);
            } else if (index > count) {
                this.errorCode = '201';
            }
            prefix += '.' + part + '.' + next;
            position++;
        }

        return prefix + '.' + parts[parts.length - 1];
    }

    /** The current SCO's own value under the name, undefined when it has none. */
    protected getValue(name: string): unknown {
        const userdata = this.currentUserData[this.scoId]?.userdata;

        return userdata && has(userdata, name) ? userdata[name] : undefined;
    }

    /** The current SCO's element table. */
    protected table(): ElementTable {
        return this.dataModel[this.scoId] ?? emptyMap();
    }

    /** Builds every SCO's tables and values from the attempt's data. */
    protected init(userData: AddonModScormUserDataMap): void {
        for (const [scoId, sco] of Object.entries(userData)) {
            this.initSco(Number(scoId), sco);
        }
    }

    /** One SCO's element table and values. */
    protected initSco(scoId: number, sco: AddonModScormUserDataMap[number]): void {
        const def = sco.defaultdata ?? emptyMap();
        const extra = sco.userdata ?? emptyMap();
        this.def[scoId] = def;
        this.defExtra[scoId] = extra;
        const table = this.buildTable(def);
        this.dataModel[scoId] = table;
        const values = emptyMap<unknown>();
        this.currentUserData[scoId] = { scoid: scoId, userdata: values, defaultdata: emptyMap() };

        for (const [name, row] of Object.entries(table)) {
            if (!name.includes('.n.') && row.defaultvalue !== undefined) {
                values[name] = row.defaultvalue;
            }
        }
        for (const name of Object.keys(def)) {
            if (name.includes('.n.')) {
                continue;
            }
            if (has(table, name) && table[name].defaultvalue !== undefined) {
                values[name] = table[name].defaultvalue;
            } else {
                values[name] = has(extra, name) ? extra[name] : '';
            }
        }
        for (const [name, value] of Object.entries(extra)) {
            if (!new RegExp(CMI_INDEX_PATTERN).test(name)) {
                continue;
            }
            const dotName = dotElementName(name);
            values[dotName] = value;
            const list = listCountOf(dotName);
            if (list) {
                // Entries arrive in any order (text order puts _10 before _2): the count covers the highest index.
                const count = Number(has(values, list.count) ? values[list.count] : 0) || 0;
                values[list.count] = Math.max(count, list.index + 1);
            }
        }
        if ((values['cmi.core.lesson_status'] ?? '') === '') {
            values['cmi.core.lesson_status'] = 'not attempted';
        }
        values['cmi.core.credit'] = this.mode === AddonModScormProvider.MODENORMAL ? 'credit' : 'no-credit';
        values['cmi.core.lesson_mode'] = this.mode;
    }

    /** The element table of a SCO, its initial values from its default data. */
    protected buildTable(def: AddonModScormDataValues): ElementTable {
        const fromDef = (name: string): unknown => has(def, name) ? def[name] : undefined;
        const read = (defaultvalue: unknown, keyword = false): ElementDefinition =>
            ({ defaultvalue, mod: 'r', writeerror: keyword ? '402' : '403' });
        const write = (format: string, defaultvalue?: unknown, range?: string): ElementDefinition =>
            ({ defaultvalue, mod: 'w', format, range, readerror: '404', writeerror: '405' });
        const readWrite = (format: string, defaultvalue?: unknown, range?: string): ElementDefinition =>
            ({ defaultvalue, mod: 'rw', format, range, writeerror: '405' });
        const rows: [string, ElementDefinition][] = [
            ['cmi._children', read('core,suspend_data,launch_data,comments,objectives,student_data,student_preference,interactions', true)],
            ['cmi._version', read('3.4', true)],
            ['cmi.core._children', read('student_id,student_name,lesson_location,credit,lesson_status,entry,score,total_time,lesson_mode,exit,'
                + 'session_time', true)],
            ['cmi.core.student_id', read(fromDef('cmi.core.student_id'))],
            ['cmi.core.student_name', read(fromDef('cmi.core.student_name'))],
            ['cmi.core.lesson_location', readWrite(CMI_STRING_255, fromDef('cmi.core.lesson_location'))],
            ['cmi.core.credit', read(this.mode === AddonModScormProvider.MODENORMAL ? 'credit' : 'no-credit')],
            // An empty status reads "not attempted" (set on the values) and goes with the first commit.
            ['cmi.core.lesson_status', readWrite(LESSON_STATUS_VOCABULARY, fromDef('cmi.core.lesson_status'))],
            ['cmi.core.entry', read(fromDef('cmi.core.entry'))],
            ['cmi.core.score._children', read(SCORE_CHILDREN, true)],
            ['cmi.core.score.raw', readWrite(CMI_DECIMAL, fromDef('cmi.core.score.raw'), SCORE_RANGE)],
            ['cmi.core.score.max', readWrite(CMI_DECIMAL, fromDef('cmi.core.score.max'), SCORE_RANGE)],
            ['cmi.core.score.min', readWrite(CMI_DECIMAL, fromDef('cmi.core.score.min'), SCORE_RANGE)],
            ['cmi.core.total_time', read(fromDef('cmi.core.total_time'))],
            ['cmi.core.lesson_mode', read(this.mode)],
            ['cmi.core.exit', write(EXIT_VOCABULARY, fromDef('cmi.core.exit'))],
            ['cmi.core.session_time', write(CMI_TIMESPAN, '00:00:00')],
            ['cmi.suspend_data', readWrite(CMI_STRING_4096, fromDef('cmi.suspend_data'))],
            ['cmi.launch_data', read(fromDef('cmi.launch_data'))],
            ['cmi.comments', readWrite(CMI_STRING_4096, fromDef('cmi.comments'))],
            ['cmi.evaluation.comments._count', read('0', true)],
            ['cmi.evaluation.comments._children', read('content,location,time', true)],
            ['cmi.evaluation.comments.n.content', readWrite(CMI_STRING_255, '')],
            ['cmi.evaluation.comments.n.location', readWrite(CMI_STRING_255, '')],
            ['cmi.evaluation.comments.n.time', readWrite(CMI_TIME, '')],
            ['cmi.comments_from_lms', read(undefined)],
            ['cmi.objectives._children', read('id,score,status', true)],
            ['cmi.objectives._count', read('0', true)],
            ['cmi.objectives.n.id', readWrite(CMI_IDENTIFIER)],
            ['cmi.objectives.n.score._children', read(undefined, true)],
            ['cmi.objectives.n.score.raw', readWrite(CMI_DECIMAL, '', SCORE_RANGE)],
            ['cmi.objectives.n.score.min', readWrite(CMI_DECIMAL, '', SCORE_RANGE)],
            ['cmi.objectives.n.score.max', readWrite(CMI_DECIMAL, '', SCORE_RANGE)],
            ['cmi.objectives.n.status', readWrite(OBJECTIVE_STATUS_VOCABULARY)],
            ['cmi.student_data._children', read('mastery_score,max_time_allowed,time_limit_action', true)],
            ['cmi.student_data.mastery_score', read(fromDef('cmi.student_data.mastery_score'))],
            ['cmi.student_data.max_time_allowed', read(fromDef('cmi.student_data.max_time_allowed'))],
            ['cmi.student_data.time_limit_action', read(fromDef('cmi.student_data.time_limit_action'))],
            ['cmi.student_preference._children', read('audio,language,speed,text', true)],
            ['cmi.student_preference.audio', readWrite(CMI_INTEGER, fromDef('cmi.student_preference.audio'), '-1#100')],
            ['cmi.student_preference.language', readWrite(CMI_STRING_255, fromDef('cmi.student_preference.language'))],
            ['cmi.student_preference.speed', readWrite(CMI_INTEGER, fromDef('cmi.student_preference.speed'), '-100#100')],
            ['cmi.student_preference.text', readWrite(CMI_INTEGER, fromDef('cmi.student_preference.text'), '-1#1')],
            ['cmi.interactions._children', read('id,objectives,time,type,correct_responses,weighting,student_response,result,latency', true)],
            ['cmi.interactions._count', read('0', true)],
            ['cmi.interactions.n.id', write(CMI_IDENTIFIER)],
            ['cmi.interactions.n.objectives._count', read('0', true)],
            ['cmi.interactions.n.objectives.n.id', write(CMI_IDENTIFIER)],
            ['cmi.interactions.n.time', write(CMI_TIME)],
            ['cmi.interactions.n.type', write(INTERACTION_TYPE_VOCABULARY)],
            ['cmi.interactions.n.correct_responses._count', read('0', true)],
            ['cmi.interactions.n.correct_responses.n.pattern', write(CMI_FEEDBACK)],
            ['cmi.interactions.n.weighting', write(CMI_DECIMAL, undefined, '-100#100')],
            ['cmi.interactions.n.student_response', write(CMI_FEEDBACK)],
            ['cmi.interactions.n.result', write(INTERACTION_RESULT_FORMAT)],
            ['cmi.interactions.n.latency', write(CMI_TIMESPAN)],
            ['nav.event', write(NAV_EVENT_VOCABULARY, '')],
        ];
        const table = emptyMap<ElementDefinition>();
        for (const [name, row] of rows) {
            table[name] = row;
        }

        return table;
    }

}
