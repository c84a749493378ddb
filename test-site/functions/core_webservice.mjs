// Site information of the logged-in user.

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    core_webservice_get_site_info(params, context) {
        const { state, user, siteUrl } = context;
        const site = state.data.site;

        return {
            sitename: site.sitename,
            username: user.username,
            firstname: user.firstname,
            lastname: user.lastname,
            fullname: `${user.firstname} ${user.lastname}`,
            lang: user.lang,
            userid: user.id,
            siteurl: siteUrl,
            userpictureurl: `${siteUrl}/theme/image.php/boost/core/${site.themerev}/u/f1`,
            functions: context.functionNames().map((name) => ({ name, version: site.version })),
            downloadfiles: site.downloadfiles ?? 1,
            uploadfiles: 1,
            release: site.release,
            version: site.version,
            mobilecssurl: site.mobilecssurl ? siteUrl + site.mobilecssurl : '',
            advancedfeatures: site.advancedfeatures,
            usercanmanageownfiles: true,
            userquota: site.userquota,
            usermaxuploadfilesize: site.maxbytes,
            userhomepage: 1,
            userprivateaccesskey: state.accessKeyFor(user.username),
            siteid: 1,
            sitecalendartype: 'gregorian',
            usercalendartype: 'gregorian',
            userissiteadmin: false,
            theme: 'boost',
        };
    },
};
