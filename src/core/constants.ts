import buildConfig from './build-config.json';

/** A site the build fixes or offers. */
export type CoreConfigSite = {
    url: string;
    name?: string;
    [key: string]: unknown;
};

/** A demo account offered when the person types its name instead of a site address. */
export type CoreDemoSite = {
    url: string;
    username: string;
    password: string;
};

/** An entry that the build adds to the main menu. */
export type CoreCustomMainMenuItem = {
    label: string | Record<string, string>;
    url: string;
    [key: string]: unknown;
};

/** The `config` half of the build configuration. */
export type EnvironmentConfig = {
    app_id: string;
    appname: string;
    versioncode: number;
    versionname: string;
    cache_update_frequency_usually?: number;
    cache_update_frequency_often?: number;
    cache_update_frequency_sometimes?: number;
    cache_update_frequency_rarely?: number;
    default_lang: string;
    languages: Record<string, string>;
    wsservice: string;
    demo_sites: Record<string, CoreDemoSite>;
    zoomlevels: Record<string, number>;
    customurlscheme: string;
    siteurl: string | CoreConfigSite[];
    sitename: string;
    multisitesdisplay: string;
    sitefindersettings: Partial<Record<
        'displaysitename' | 'displayimage' | 'displayalias' | 'displaycity' | 'displaycountry' | 'displayurl',
        boolean
    >>;
    onlyallowlistedsites: boolean;
    skipssoconfirmation: boolean | string;
    forcedefaultlanguage: boolean;
    privacypolicy: string;
    notificoncolor: string;
    enableanalytics: boolean;
    enableonboarding: boolean;
    forceColorScheme: string;
    forceLoginLogo: boolean;
    ioswebviewscheme: string;
    appstores: { android: string; ios: string };
    android: string;
    /** Address of the feedback form; absent or null gives `defaultFeedbackFormUrl`, empty hides the form. */
    feedbackFormUrl?: string | null;
    /** Address of the accessibility statement; absent or null gives `defaultA11yStatement`, empty hides it. */
    a11yStatement?: string | null;
    /** The web feedback form of the app, when the build names none of its own. */
    defaultFeedbackFormUrl?: string;
    /** The app's accessibility statement page, when the build names none of its own. */
    defaultA11yStatement?: string;
    /** Address of the licences file of the shipped components, relative to the app's own address (the build writes it into its assets). */
    licensesUrl?: string;
    iOSDefaultOpenFileAction?: string;
    forceOpenLinksIn?: 'browser' | 'app';
    displayqronsitescreen?: boolean;
    displayqroncredentialscreen?: boolean;
    customMainMenuItems?: CoreCustomMainMenuItem[];
    /** The maker's public download page of the app, for devices without a store link. */
    appdownloadpage?: string;
    /** App Store id of the other edition's app. */
    sollanceiosappid?: string;
    /** The maker's getting-started web page, for educators who need a site. */
    getstartedurl?: string;
};

/** The `build` half of the build configuration. */
export type EnvironmentBuild = {
    version: string;
    isProduction: boolean;
    isTesting: boolean;
    isDevelopment: boolean;
    lastCommitHash: string;
    compilationTime: number;
    /** Codes of the language packs the build ships (files "assets/lang/" + code + ".json"). */
    languagePacks?: string[];
};

const config = buildConfig as unknown as { config: EnvironmentConfig; build: EnvironmentBuild };

/**
 * Testing builds only: keys of the `config` record that a browser test set for its browser profile,
 * as JSON in local storage under "CoreTestingConfig" (another set of fixed sites, for example). They
 * are applied here, before any service reads the record.
 */
if (config.build.isTesting && typeof localStorage !== 'undefined') {
    try {
        Object.assign(config.config, JSON.parse(localStorage.getItem('CoreTestingConfig') ?? '{}'));
    } catch {
        // No readable overrides: the build's own record stands.
    }
}

/**
 * Whether debug lines are written: not in production builds, nor in a testing build whose browser
 * profile set "CoreTestingLogging" to "production" in local storage (the benches, which time what
 * production runs).
 */
const debugLogging = !config.build.isProduction && !(config.build.isTesting && typeof localStorage !== 'undefined'
    && localStorage.getItem('CoreTestingLogging') === 'production');

/** App-wide constants and the build configuration. */
export class CoreConstants {

    static readonly SECONDS_YEAR = 31536000;
    static readonly SECONDS_MONTH = 2592000;
    static readonly SECONDS_WEEK = 604800;
    static readonly SECONDS_DAY = 86400;
    static readonly SECONDS_HOUR = 3600;
    static readonly SECONDS_MINUTE = 60;
    static readonly MILLISECONDS_YEAR = 31536000000;
    static readonly MILLISECONDS_MONTH = 2592000000;
    static readonly MILLISECONDS_WEEK = 604800000;
    static readonly MILLISECONDS_DAY = 86400000;
    static readonly MILLISECONDS_HOUR = 3600000;
    static readonly MILLISECONDS_MINUTE = 60000;
    static readonly MILLISECONDS_SECOND = 1000;

    /** A download of at least this size always asks for confirmation. */
    static readonly WIFI_DOWNLOAD_THRESHOLD = 104857600;
    /** On a limited network, a download of at least this size asks for confirmation. */
    static readonly DOWNLOAD_THRESHOLD = 10485760;
    static readonly MINIMUM_FREE_SPACE = 10485760;
    static readonly IOS_FREE_SPACE_THRESHOLD = 524288000;

    /** An error message equal to this shows no dialog. */
    static readonly DONT_SHOW_ERROR = 'CoreDontShowError';
    /** Stored redirects that belong to no site. */
    static readonly NO_SITE_ID = 'NoSite';

    static readonly SETTINGS_RICH_TEXT_EDITOR = 'CoreSettingsRichTextEditor';
    static readonly SETTINGS_NOTIFICATION_SOUND = 'CoreSettingsNotificationSound';
    static readonly SETTINGS_SYNC_ONLY_ON_WIFI = 'CoreSettingsSyncOnlyOnWifi';
    static readonly SETTINGS_DEBUG_DISPLAY = 'CoreSettingsDebugDisplay';
    static readonly SETTINGS_SEND_ON_ENTER = 'CoreSettingsSendOnEnter';
    static readonly SETTINGS_ZOOM_LEVEL = 'CoreSettingsZoomLevel';
    static readonly SETTINGS_COLOR_SCHEME = 'CoreSettingsColorScheme';
    static readonly SETTINGS_ANALYTICS_ENABLED = 'CoreSettingsAnalyticsEnabled';
    static readonly SETTINGS_DONT_SHOW_EXTERNAL_LINK_WARN = 'CoreSettingsDontShowExtLinkWarn';

    static readonly WS_TIMEOUT = 30000;
    static readonly WS_TIMEOUT_WIFI = 30000;
    static readonly WS_PREFIX = 'local_mobile_';

    static readonly LOGIN_SSO_CODE = 2;
    static readonly LOGIN_SSO_INAPP_CODE = 3;
    static readonly LOGIN_LAUNCH_DATA = 'CoreLoginLaunchData';

    static readonly DOWNLOADED = 'downloaded';
    static readonly DOWNLOADING = 'downloading';
    static readonly NOT_DOWNLOADED = 'notdownloaded';
    static readonly OUTDATED = 'outdated';
    static readonly NOT_DOWNLOADABLE = 'notdownloadable';

    static readonly ICON_DOWNLOADED = 'cloud-done';
    static readonly ICON_DOWNLOADING = 'spinner';
    static readonly ICON_NOT_DOWNLOADED = 'cloud-download';
    static readonly ICON_OUTDATED = 'fas-redo-alt';
    static readonly ICON_NOT_DOWNLOADABLE = '';
    static readonly ICON_LOADING = 'spinner';
    static readonly ICON_REFRESH = 'fas-redo-alt';
    static readonly ICON_SYNC = 'fas-sync-alt';

    static readonly RESOURCELIB_DISPLAY_AUTO = 0;
    static readonly RESOURCELIB_DISPLAY_EMBED = 1;
    static readonly RESOURCELIB_DISPLAY_FRAME = 2;
    static readonly RESOURCELIB_DISPLAY_NEW = 3;
    static readonly RESOURCELIB_DISPLAY_DOWNLOAD = 4;
    static readonly RESOURCELIB_DISPLAY_OPEN = 5;
    static readonly RESOURCELIB_DISPLAY_POPUP = 6;

    static readonly FEATURE_GRADE_HAS_GRADE = 'grade_has_grade';
    static readonly FEATURE_GRADE_OUTCOMES = 'outcomes';
    static readonly FEATURE_ADVANCED_GRADING = 'grade_advanced_grading';
    static readonly FEATURE_CONTROLS_GRADE_VISIBILITY = 'controlsgradevisbility';
    static readonly FEATURE_PLAGIARISM = 'plagiarism';
    static readonly FEATURE_COMPLETION_TRACKS_VIEWS = 'completion_tracks_views';
    static readonly FEATURE_COMPLETION_HAS_RULES = 'completion_has_rules';
    static readonly FEATURE_NO_VIEW_LINK = 'viewlink';
    static readonly FEATURE_IDNUMBER = 'idnumber';
    static readonly FEATURE_GROUPS = 'groups';
    static readonly FEATURE_GROUPINGS = 'groupings';
    static readonly FEATURE_MOD_ARCHETYPE = 'mod_archetype';
    static readonly FEATURE_MOD_INTRO = 'mod_intro';
    static readonly FEATURE_MODEDIT_DEFAULT_COMPLETION = 'modedit_default_completion';
    static readonly FEATURE_COMMENT = 'comment';
    static readonly FEATURE_RATE = 'rate';
    static readonly FEATURE_BACKUP_BRELIN2 = 'backup_brelin2';
    static readonly FEATURE_SHOW_DESCRIPTION = 'showdescription';
    static readonly FEATURE_USES_QUESTIONS = 'usesquestions';

    static readonly MOD_ARCHETYPE_OTHER = 0;
    static readonly MOD_ARCHETYPE_RESOURCE = 1;
    static readonly MOD_ARCHETYPE_ASSIGNMENT = 2;
    static readonly MOD_ARCHETYPE_SYSTEM = 3;

    /** The `config` record of the build configuration. */
    static readonly CONFIG: EnvironmentConfig = config.config;
    /** The `build` record of the build configuration. */
    static readonly BUILD: EnvironmentBuild = config.build;
    /** Whether the loggers write debug lines. */
    static readonly DEBUG_LOGGING = debugLogging;

}

/** Default expiry delays of the web-service cache, used when the build omits a frequency. */
export const CORE_DEFAULT_CACHE_FREQUENCIES = {
    usually: 420000,
    often: 1200000,
    sometimes: 3600000,
    rarely: 43200000,
};
