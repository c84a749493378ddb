// @vitest-environment jsdom
import { Subject } from 'rxjs';

import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { useTestSite } from '@testing/site-session';
import { renderTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { AddonModResourceIndexComponent } from './index';

// The student's files of "Resource library" (40), shown behind the buttons that open them outside the
// app: "Reading notes" (402, a PDF) and "Mitosis video" (404, an MP4 whose display opens it).

const site = useTestSite();

/** The labels of the buttons the screen shows once loaded (and after the network changes, when told), on a device of the kind given. */
async function buttons(
    moduleId: number,
    ios: boolean,
    change?: (module: CoreCourseModuleData) => void,
    goOffline = false,
): Promise<string[]> {
    site.state.enrol('student', 40);
    const injector = await startOnTestSite(site, 'student');
    // The mocks below ask this variable at each call, so changing it later changes what the
    // component sees without a new mock.
    let online = true;
    const changes = new Subject<void>();
    // The component reads the platform and the connection in ngOnInit and subscribes to network
    // changes only on iOS, so both mocks have to stand before it is rendered.
    mockSingleton(CoreApp, { isIOS: () => ios, isOnline: () => online });
    mockSingleton(Network, { onChange: () => changes });
    const sections = await CoreCourse.getSections(40);
    // The copy is shallow: a change may replace fields of the module freely, but the contents
    // array is still the one from the course's sections, so it must be replaced and not edited in
    // place.
    const module = { ...CoreCourse.getSectionsModules(sections).find((candidate) => candidate.id === moduleId) as CoreCourseModuleData, course: 40 };
    change?.(module);

    const rendered = await renderTemplate(injector, '<addon-mod-resource-index [module]="module" [courseId]="40" />', { module },
        [AddonModResourceIndexComponent]);
    const shown = (): Element[] => [...rendered.element.querySelectorAll('addon-mod-resource-index .ion-padding ion-button')];
    // Loading ends at some later moment, so change detection is repeated until a button appears; a
    // screen that shows none fails here by timeout.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(shown().length).toBeGreaterThan(0);
    });
    // The flag has to flip before the event, because the component's subscriber asks isOnline
    // again as soon as the event arrives.
    if (goOffline) {
        online = false;
        changes.next();
        await rendered.detectChanges();
    }

    return shown().map(textOf);
}

describe('addon-mod-resource-index opening buttons', () => {
    it.each<[string, number, boolean, string[]]>([
        ['a PDF elsewhere: one button', 402, false, ['Open']],
        ['a PDF on iOS: the open-with picker too', 402, true, ['Open', 'Open with']],
        ['a video: the play button', 404, false, ['Play']],
    ])('offers %s', async (_label, moduleId, ios, labels) => {
        expect(await buttons(moduleId, ios)).toEqual(labels);
    });

    // Both cases start online. The second goes offline after the first buttons are shown, so it
    // covers the reaction to the network event and not just the first reading.
    it.each<[string, boolean, string[]]>([
        ['hides the open-with picker online', true, ['Open']],
        ['offers the open-with picker offline', false, ['Open', 'Open with']],
    ])('on iOS, for a document of an online service, %s', async (_label, stayOnline, labels) => {
        const googleDoc = (module: CoreCourseModuleData): void => {
            module.contents = [{ ...module.contents?.[0], isexternalfile: true, mimetype: 'application/vnd.google-apps.document' }];
        };

        expect(await buttons(402, true, googleDoc, !stayOnline)).toEqual(labels);
    });
});
