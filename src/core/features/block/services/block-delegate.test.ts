import type { CoreCourseBlock } from '@features/course';
import { until, useTestSite } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { CoreBlockDelegate } from './block-delegate';

const site = useTestSite();

const block = (name: string): CoreCourseBlock =>
    ({ instanceid: 80, name, region: 'content', positionid: null, collapsible: true, dockable: false });

describe('block delegate', () => {
    it('asks the handler of a block\'s type to drop its content, and does nothing for a type without one', async () => {
        await startSignedIn(site);
        const invalidateContent = vi.fn(async () => undefined);
        CoreBlockDelegate.registerHandler({ name: 'TestTimeline', blockName: 'timeline', isEnabled: async () => true, invalidateContent });
        await until(() => CoreBlockDelegate.hasHandler('timeline', true));

        await CoreBlockDelegate.invalidateBlockContent(block('timeline'), 'user', { downloadEnabled: true });
        await CoreBlockDelegate.invalidateBlockContent(block('calendar_month'), 'user');

        expect(invalidateContent.mock.calls).toEqual([[80, 'user', { downloadEnabled: true }]]);
        expect(CoreBlockDelegate.hasSupportedBlock([block('calendar_month'), block('timeline')])).toBe(true);
        expect(CoreBlockDelegate.hasSupportedBlock([block('calendar_month')])).toBe(false);
    });
});
