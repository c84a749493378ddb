/**
 * The calendar's place in the main menu. The calendar has no main-menu tab of its own yet: its page
 * opens inside the current tab (or in a tab of that name where the main menu has one).
 */
export class AddonCalendarMainMenuHandlerService {

    /** Route name of the calendar pages. */
    static readonly PAGE_NAME = 'calendar';

}
