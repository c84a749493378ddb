// @vitest-environment jsdom
import type { CoreCourseModuleData } from '@features/course/services/course';
import { useTestSite } from '@testing/site-session';
import { renderTemplate } from '@testing/templates';
import { startOnTestSite, textOf } from '../course-components.testing';
import { CoreCourseModuleInfoComponent } from './module-info';

/**
 * Renders the info card with chosen module data and reads from the DOM whether the card is drawn
 * and what its date lines say. The table of cases varies the completion record and the offer of
 * the manual button, without dates, while the last test gives dates and no completion. Both go
 * through the same render helper, which starts the test site before it draws the template.
 */
const site = useTestSite();

type Context = { module: CoreCourseModuleData; manual: boolean };

const INFO = '<core-course-module-info [module]="module" [showManualCompletion]="manual" />';

/**
 * No isautomatic here, so this record alone brings up the card only when the manual button is
 * offered.
 */
const MANUAL = { state: 0, timecompleted: 0, tracking: 1, cmid: 141 };
const AUTOMATIC = { state: 0, timecompleted: 0, tracking: 2, cmid: 141, isautomatic: true };
/**
 * Timestamps are in seconds: 1740960000 is midnight UTC at the start of 3 March 2025, and
 * 1924992000 the same for 1 January 2031.
 */
const DATES = [{ label: 'Opened:', timestamp: 1740960000 }, { label: 'Due:', timestamp: 1924992000 }];

async function render(module: Partial<CoreCourseModuleData>, manual: boolean): Promise<Element> {
    const injector = await startOnTestSite(site);
    const rendered = await renderTemplate<Context>(injector, INFO, {
        module: { id: 141, name: 'Field trip diary', modname: 'testmod', ...module },
        manual,
    }, [CoreCourseModuleInfoComponent]);

    return rendered.element;
}

describe('core-course-module-info', () => {
    it.each<[string, Partial<CoreCourseModuleData>, boolean, boolean]>([
        ['no dates and a manual completion, the button not offered: no card', { completiondata: MANUAL }, false, false],
        ['no dates and a manual completion, the button offered: a card', { completiondata: MANUAL }, true, true],
        ['an automatic completion, the button not offered: a card', { completiondata: AUTOMATIC }, false, true],
        ['an automatic completion, the button offered: a card', { completiondata: AUTOMATIC }, true, true],
        ['neither dates nor completion: no card', {}, true, false],
    ])('%s', async (_label, module, manual, shown) => {
        const element = await render(module, manual);

        expect(!!element.querySelector('ion-card.core-course-module-info')).toBe(shown);
    });

    it('shows dates alone as a card of dates, each label in bold before its time', async () => {
        const element = await render({ dates: DATES }, false);

        const lines = [...element.querySelectorAll('.core-module-dates p')].map((line) => textOf(line));
        // The hour is matched by its shape, not its value, because it depends on the time zone of
        // the run.
        expect(lines).toEqual([expect.stringMatching(/^Opened: 3 March 2025, \d\d:\d\d [AP]M$/), expect.stringMatching(/^Due: 1 January 2031/)]);
        expect([...element.querySelectorAll('.core-module-dates strong')].map((label) => textOf(label))).toEqual(['Opened:', 'Due:']);
    });
});
