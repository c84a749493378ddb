// @vitest-environment jsdom
import type { AlertButton, AlertOptions } from '@ionic/core/components';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreErrorWithTitle } from '@classes/errors/errorwithtitle';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSilentError } from '@classes/errors/silenterror';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import type { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { AlertController } from '@singletons';
import { mockSingleton } from '@/testing/utils';
import { CoreDomUtils } from './dom';

/**
 * These tests pin what CoreDomUtils puts in its dialogs: the text made from an error, the alerts,
 * confirmations and prompts around it, and the question asked before a large download. Most dialog
 * tests call `fakeAlerts` first, which swaps the alert controller for a recording one and returns
 * the live list of alerts made. A test then starts the call, waits until its alert is in that
 * list, reads the options and answers with `press`, which settles what the call is waiting for.
 * The download tests replace `showConfirm` instead, so they need no alert at all.
 */
type FakeAlert = {
    options: AlertOptions;
    presented: boolean;
    dismissed: boolean;
    /** Presses a button as the person would: its handler with the values, then the dismissal. */
    press(text: string, values?: unknown): Promise<void>;
};

/** An alert controller that records the alerts it makes. */
function fakeAlerts(): FakeAlert[] {
    // This same array is returned and later filled by `create`, so a test can hold it from the
    // start and watch its length grow.
    const alerts: FakeAlert[] = [];
    AlertController.setInstance({
        create: async (options: AlertOptions) => {
            // The resolver is taken out of the promise so that `dismiss` can settle it later. A
            // promise runs its executor at once, so the resolver is set before the alert can be
            // used.
            let dismissResolve!: (value: unknown) => void;
            const dismissed = new Promise((resolve) => {
                dismissResolve = resolve;
            });
            // The recorded object is also the one handed to the code under test, so `presented`
            // and `dismissed` show the state at the moment a test reads them.
            const alert = {
                options,
                presented: false,
                dismissed: false,
                present: async () => {
                    alert.presented = true;
                },
                // Data and role reach the waiting code as one object, as in Ionic. A second
                // dismissal changes nothing for it, because a promise settles only once.
                dismiss: async (data?: unknown, role?: string) => {
                    alert.dismissed = true;
                    dismissResolve({ data, role });

                    return true;
                },
                // Both hooks share one promise: there is no gap between "will" and "did" here, and
                // code that starts listening after the dismissal still gets the result.
                onDidDismiss: () => dismissed,
                onWillDismiss: () => dismissed,
                querySelector: () => null,
                press: async (text: string, values?: unknown) => {
                    // Buttons may be plain texts or objects, and both are found by their text. A
                    // text that matches no button still dismisses the alert, with no handler run
                    // and no role.
                    const button = (options.buttons ?? []).find((item) =>
                        (typeof item === 'string' ? item : item.text) === text) as AlertButton | string;
                    if (typeof button === 'object') {
                        // The handler finishes before the dismissal, so a result it sets comes
                        // ahead of anything the dismissal triggers. Its return value is ignored:
                        // unlike in Ionic, returning false doesn't keep the alert open.
                        await button.handler?.(values);
                    }
                    // The values sit one level down, as Ionic delivers them: pressing a cancel
                    // button gives `{ data: { values }, role: 'cancel' }`, and a plain text button
                    // gives an undefined role.
                    await alert.dismiss({ values }, typeof button === 'object' ? button.role : undefined);
                },
            };
            // An alert is listed when it is made, not when it is presented, so a length of 1
            // doesn't yet say that it is on screen.
            alerts.push(alert);

            return alert;
        },
    } as never);

    return alerts;
}

describe('CoreDomUtils error messages', () => {
    // Entities are decoded while tags stay: "&amp;" becomes "&" but "<b>" is kept. For secrets,
    // the value found after the marker is replaced wherever it occurs: "abc123" is found after
    // "token=", so the one after "t=" goes too. Harmless parts such as "userid=2" stay readable.
    it.each([
        ['a text, as it is', 'Plain <b>text</b> &amp; more', 'Plain <b>text</b> &amp; more'.replace('&amp;', '&')],
        ['an error object, by its message', new CoreError('Broken &lt;thing&gt;'), 'Broken <thing>'],
        ['a site error record', { message: 'Site says no', errorcode: 'nopermission' }, 'Site says no'],
        ['an object without message, as JSON', { errorcode: 'x', debuginfo: 'hidden' }, '{"errorcode":"x","debuginfo":"hidden"}'],
        ['a token after "token=", everywhere it appears', new CoreError('Bad token=abc123 in x?t=abc123'), 'Bad token=secret in x?t=secret'],
        ['a token in a text error too', 'Bad wstoken|zz9 given', 'Bad wstoken|secret given'],
        ['the auto-login key', { message: 'Go to autologin.php?userid=2&key=k3yv4l' }, 'Go to autologin.php?userid=2&key=secret'],
    ])('shows %s', (_name, error, expected) => {
        expect(CoreDomUtils.getErrorMessage(error)).toBe(expected);
    });

    it.each([
        ['nothing', undefined],
        ['null', null],
        ['a silent error', new CoreSilentError('quiet')],
        ['a canceled error', new CoreCanceledError()],
        ['the do-not-show text', 'CoreDontShowError'],
        ['an error whose message is the do-not-show text', new CoreError('CoreDontShowError')],
    ])('shows nothing for %s', (_name, error) => {
        // The result must be null and not an empty text: null is the answer for an error that
        // should show nothing.
        expect(CoreDomUtils.getErrorMessage(error)).toBeNull();
    });

    it('translates the message when asked', () => {
        expect(CoreDomUtils.getErrorMessage('core.unexpectederror', true)).toBe('Unexpected error');
    });

    it('adds escaped and masked debug information only with debug display on, and none for a JSON message', () => {
        // One error covers three treatments: markup to escape, a token in JSON notation to mask,
        // and a backtrace whose line breaks must survive in HTML.
        const error = new CoreWSError({ message: 'Failed', debuginfo: 'SQL <b> with "token":"t0k"', backtrace: '* line 1\n* line 2' });
        expect(CoreDomUtils.getErrorMessage(error)).toBe('Failed');

        // The order matters: the same error is read before the switch for the plain message, and
        // after it for the long form.
        CoreDomUtils.setDebugDisplay(true);
        // The parts come in the order message, debug information, backtrace, with two breaks
        // between them and one for each line break inside the backtrace. The token is masked even
        // though its quotes end up escaped.
        expect(CoreDomUtils.getErrorMessage(error))
            .toBe('Failed<br><br>SQL &lt;b&gt; with &quot;token&quot;:&quot;secret&quot;<br><br>* line 1<br>* line 2');
        // The JSON text already holds the debug information, so adding it again would show it
        // twice.
        expect(CoreDomUtils.getErrorMessage({ debuginfo: 'd' })).toBe('{"debuginfo":"d"}');
    });

    // Either sign is enough: the translated text without any error object, or a CoreNetworkError
    // even when the text is just "x".
    it.each([
        ['the translated network message', 'There was a problem connecting to the site. Please check your connection and try again.', undefined, true],
        ['the translated offline upload message', 'You must be online to upload files.', undefined, true],
        ['a network error of any message', 'x', new CoreNetworkError(), true],
        ['any other message', 'Something else', new CoreError('Something else'), false],
    ])('isNetworkError of %s', (_name, message, error, expected) => {
        expect(CoreDomUtils.isNetworkError(message, error)).toBe(expected);
    });
});

describe('CoreDomUtils error dialog', () => {
    // An empty title is not the same as no title: it leaves the header out, while a plain error
    // gets the default "Error".
    it.each([
        ['a network error: no header and the network mark', new CoreNetworkError(), { header: undefined, cssClass: 'core-alert-network-error' }],
        ['an error with a title', new CoreErrorWithTitle('Closed.', 'Quiz'), { header: 'Quiz', cssClass: undefined }],
        ['an error with an empty title', new CoreErrorWithTitle('Closed.', ''), { header: undefined, cssClass: undefined }],
        ['a plain error', new CoreError('Broken.'), { header: 'Error', cssClass: undefined }],
    ])('shows %s', async (_name, error, expected) => {
        const alerts = fakeAlerts();

        // The promise resolves when the alert is made, not when it is closed: nothing presses a
        // button here.
        await CoreDomUtils.showErrorModal(error);

        expect(alerts).toHaveLength(1);
        const { header, cssClass, buttons } = alerts[0].options;
        // `toEqual` treats an undefined property like a missing one, so the rows hold whether the
        // header is left out or set to undefined.
        expect({ header, cssClass, buttons }).toEqual({ ...expected, buttons: ['OK'] });
    });

    it('resolves null, not a rejection nobody waits for, when the document is gone and no alert can be made', async () => {
        // Ionic's controller resolves nothing once the window is gone.
        AlertController.setInstance({ create: async () => undefined } as never);

        await expect(CoreDomUtils.showErrorModal(new CoreError('Late.'))).resolves.toBeNull();
    });

    // An empty message counts as no message, so an error object doesn't by itself keep the default
    // text away.
    it.each([
        ['an error with a message', new CoreError('Own message'), 'Own message'],
        ['an error with an empty message', new CoreError(''), 'Default error'],
        ['an absent error', undefined, 'Default error'],
        ['an empty text', '', 'Default error'],
    ])('showErrorModalDefault of %s shows the right message', async (_name, error, message) => {
        const alerts = fakeAlerts();

        await CoreDomUtils.showErrorModalDefault(error, 'Default error');

        expect(alerts.map((alert) => alert.options.message)).toEqual([message]);
    });

    it.each(['sitepolicynotagreed', 'forcepasswordchangenotice', 'usernotfullysetup'])(
        'shows nothing for a site error "%s", which the site answers by opening its own page, and still shows others',
        async (errorcode) => {
            const alerts = fakeAlerts();

            // The error code decides, not the message: this record has a text that could be shown,
            // and still gives null.
            expect(await CoreDomUtils.showErrorModalDefault({ errorcode, message: 'Answered by a page.' }, 'Default error')).toBeNull();
            // A second error with another code proves that the filter applies per error. The final
            // list holds just this message, so the first call made no alert.
            await CoreDomUtils.showErrorModal({ errorcode: 'invalidrecord', message: 'Not there.' });

            expect(alerts.map((alert) => alert.options.message)).toEqual(['Not there.']);
        },
    );

    it('showErrorModalDefault translates the default key, and shows nothing for a canceled error', async () => {
        const alerts = fakeAlerts();

        expect(await CoreDomUtils.showErrorModalDefault(new CoreCanceledError(), 'core.error', true)).toBeNull();
        // A first warning with an empty message falls back to the default key, which the last
        // argument has translated.
        await CoreDomUtils.showErrorModalFirstWarning([{ message: '' }], 'core.unexpectederror', true);

        expect(alerts.map((alert) => alert.options.message)).toEqual(['Unexpected error']);
    });
});

describe('CoreDomUtils alerts, confirmations and prompts', () => {
    beforeEach(() => {
        // The autoclose times run on a fake clock, so a test can stop one millisecond before the
        // limit and a minute costs nothing.
        vi.useFakeTimers();
    });

    afterEach(() => {
        vi.useRealTimers();
    });

    it.each([
        ['a cancel button with a handler', true, 1],
        ['text buttons only', false, 0],
    ])('an alert with an autoclose time and %s closes after that time (cancel handler run: %s)', async (_name, withCancel, calls) => {
        const alerts = fakeAlerts();
        const handler = vi.fn();
        // The handler belongs to the button with the cancel role, as the autoclose looks for that
        // one; in the other row it is attached to nothing and must stay at 0 calls.
        const buttons = withCancel ? [{ text: 'Stop', role: 'cancel', handler }, 'OK'] : ['OK'];

        await CoreDomUtils.showAlertWithOptions({ header: 'H', message: 'M', buttons }, 1000);
        // The two steps pin the limit exactly: still open at 999 ms, closed at 1000 ms.
        await vi.advanceTimersByTimeAsync(999);
        expect(alerts[0].dismissed).toBe(false);
        await vi.advanceTimersByTimeAsync(1);

        expect(alerts[0].dismissed).toBe(true);
        expect(handler).toHaveBeenCalledTimes(calls);
        if (calls) {
            // No values are passed when the time runs out, since nobody filled anything in.
            expect(handler).toHaveBeenCalledWith(undefined);
        }
    });

    it('shows the same header and message again once the first alert is dismissed', async () => {
        const alerts = fakeAlerts();

        const first = await CoreDomUtils.showAlert('H', 'M');
        // While the first alert is open, the same header and message give back that very alert
        // instead of stacking a copy.
        expect(await CoreDomUtils.showAlert('H', 'M')).toBe(first);
        await alerts[0].press('OK');
        await CoreDomUtils.showAlert('H', 'M');

        // Three calls made two alerts: the second call shared the first alert, and the third came
        // after its dismissal.
        expect(alerts).toHaveLength(2);
    });

    it.each([
        ['without header', undefined, 'extra core-nohead'],
        ['with a header', 'Sure?', 'extra'],
    ])('showConfirm %s, resolving with the OK data', async (_name, header, cssClass) => {
        const alerts = fakeAlerts();

        // The promise is kept, not awaited: it settles once a button is pressed, so awaiting it
        // here would hang the test.
        const confirming = CoreDomUtils.showConfirm('Delete it?', header, undefined, undefined, { cssClass: 'extra' });
        // With fake timers on, `vi.waitFor` moves the clock itself between its tries, so this
        // doesn't stall.
        await vi.waitFor(() => expect(alerts).toHaveLength(1));
        // The mark for a missing header is added after the caller's own class, not in place of it.
        expect(alerts[0].options.cssClass).toBe(cssClass);
        expect((alerts[0].options.buttons as AlertButton[]).map((button) => [button.text, button.role])).toEqual([
            ['Cancel', 'cancel'],
            ['OK', undefined],
        ]);
        await alerts[0].press('OK', { answer: 42 });

        expect(await confirming).toEqual({ answer: 42 });
    });

    it('showDeleteConfirm asks "Are you sure?" with "Delete" and never closes by itself', async () => {
        const alerts = fakeAlerts();

        const confirming = CoreDomUtils.showDeleteConfirm();
        await vi.waitFor(() => expect(alerts).toHaveLength(1));
        // A minute without an answer must leave the question open.
        await vi.advanceTimersByTimeAsync(60000);
        expect(alerts[0].dismissed).toBe(false);
        expect(alerts[0].options.message).toBe('Are you sure?');
        await alerts[0].press('Cancel');

        // Refusing rejects with a canceled error, for which `getErrorMessage` gives null, so a
        // caller can pass it on to the error dialog without anything being shown.
        await expect(confirming).rejects.toBeInstanceOf(CoreCanceledError);
    });

    // Each input type answers in its own shape: a checkbox gives a list whose first item is taken,
    // so an empty list means undefined; a radio gives its value directly; a text input gives an
    // object keyed by the input's name.
    it.each([
        ['checkbox', [true], true],
        ['checkbox', [], undefined],
        ['radio', 'b', 'b'],
        ['text', { promptinput: 'typed' }, 'typed'],
    ])('a %s prompt answering %o resolves with %o', async (type, values, expected) => {
        const alerts = fakeAlerts();

        const prompting = CoreDomUtils.showPrompt('Question', 'Header', 'Label', type);
        await vi.waitFor(() => expect(alerts).toHaveLength(1));
        // Inputs other than text carry the value true, which is what a ticked checkbox then hands
        // back in its list.
        expect(alerts[0].options.inputs).toEqual([{
            name: 'promptinput',
            placeholder: 'Label',
            label: 'Label',
            type,
            value: type === 'text' ? undefined : true,
        }]);
        await alerts[0].press('OK', values);

        expect(await prompting).toEqual(expected);
    });

    it('a prompt rejects without a value when cancelled, and a duplicate of it with the same', async () => {
        const alerts = fakeAlerts();

        const first = CoreDomUtils.showPrompt('Your password', 'Header');
        // The second call comes before the first alert has had time to exist, so the duplicate
        // must be recognised by header and message alone.
        const second = CoreDomUtils.showPrompt('Your password', 'Header');
        await vi.waitFor(() => expect(alerts).toHaveLength(1));
        // Without a label and a type, the prompt asks for a password.
        expect((alerts[0].options.inputs ?? [])[0]).toMatchObject({ placeholder: 'Password', type: 'password' });
        await alerts[0].press('Cancel');

        // One press settles both promises. The reason is undefined here, unlike a refused
        // confirmation, which rejects with a canceled error.
        const outcomes = await Promise.allSettled([first, second]);
        expect(outcomes).toEqual([{ status: 'rejected', reason: undefined }, { status: 'rejected', reason: undefined }]);
    });

    it('filters multi-language HTML before the duplicate check when no site (or an old site) is current', async () => {
        const alerts = fakeAlerts();
        const message = '<span lang="en">Hello</span><span lang="es">Hola</span>';

        await CoreDomUtils.showAlert('H', message);
        // The raw texts differ in their second language, yet both come down to "Hello", so this
        // counts as a duplicate of the open alert. Comparing before filtering would show two.
        await CoreDomUtils.showAlert('H', '<span lang="en">Hello</span><span lang="fr">Bonjour</span>');
        expect(alerts.map((alert) => alert.options.message)).toEqual(['Hello']);

        // This site says yes to "3.7" alone, which is enough to count as recent.
        const site = { isVersionGreaterEqualThan: (version: string) => version === '3.7' } as unknown as CoreSite;
        mockSingleton(CoreSites, { getCurrentSite: () => site });
        // The new header keeps this alert from matching the one still open.
        await CoreDomUtils.showAlert('H2', message);
        expect(alerts[1].options.message).toBe(message);
    });
});

describe('CoreDomUtils download confirmation', () => {
    const MB = 1024 * 1024;

    // On Android 10 MB stay reserved: 105 - 10 = 95 is less than 100, so the download is refused,
    // while 200 - 10 = 190 has room. On iOS the free space is mentioned when it is low, as with
    // 400 MB, or when the download exceeds half of it: 600 is more than 1024 / 2 = 512, and 100 is
    // not.
    it.each([
        ['Android, more than the free space minus 10 MB', 'android', 100 * MB, 105 * MB, 'refused'],
        ['Android, enough room', 'android', 100 * MB, 200 * MB, 'available'],
        ['iOS with 1 GB free', 'ios', 100 * MB, 1024 * MB, 'none'],
        ['iOS with 400 MB free', 'ios', 100 * MB, 400 * MB, 'available'],
        ['iOS, larger than half the free space', 'ios', 600 * MB, 1024 * MB, 'available'],
    ])('%s', async (_name, os, size, free, expected) => {
        // Access is never limited here, so the rows differ in platform, size and free space only.
        mockSingleton(CoreApp, { isAndroid: () => os === 'android', isIOS: () => os === 'ios', isNetworkAccessLimited: () => false });
        mockSingleton(CoreFile, { calculateFreeSpace: async () => free });
        // Replacing this one method catches the question before an alert is built, and leaves the
        // size logic itself real.
        const confirm = mockSingleton(CoreDomUtils, { showConfirm: vi.fn(async () => undefined) as never });

        const confirming = CoreDomUtils.confirmDownloadSize({ size, total: true });

        if (expected === 'refused') {
            await expect(confirming).rejects.toThrow('You are trying to download 100');
            // A download that can't fit is refused before the person is asked anything.
            expect(confirm.showConfirm).not.toHaveBeenCalled();

            return;
        }
        await confirming;
        // The first argument of the first call is the question's text.
        const question = (confirm.showConfirm as ReturnType<typeof vi.fn>).mock.calls[0][0] as string;
        expect(question.startsWith('You are about to download ')).toBe(true);
        expect(question.includes('You currently have about')).toBe(expected === 'available');
    });
});
