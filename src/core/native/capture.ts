/** A captured media file, as the device's media capture and the camera's recorder hand it over. */
export type CoreMediaFile = {
    name: string;
    /** Its URL in the file system. */
    fullPath: string;
    /** Mime type; possibly empty. */
    type: string;
    /** Milliseconds. */
    lastModifiedDate: number;
    /** Bytes. */
    size: number;
    /** Reads the recording's format (length, sizes); the app's own captures have nothing to tell, so it does nothing. */
    getFormatData?(success: (data: unknown) => void, failure?: (error: unknown) => void): void;
};

/** Options of an audio or video capture. */
export type CoreCaptureOptions = {
    /** Most items captured in one go. */
    limit?: number;
    /** Most seconds of one recording. */
    duration?: number;
    /** Mime types the caller accepts, when it has a list. */
    mimetypes?: string[];
};

/** Where the camera takes its picture from. */
export const enum CoreCameraSource {
    PHOTOLIBRARY = 0,
    CAMERA = 1,
    SAVEDPHOTOALBUM = 2,
}

/** How the camera hands its picture over: as a data URL, or as the URL of a file. */
export const enum CoreCameraDestination {
    DATA_URL = 0,
    FILE_URI = 1,
}

/** Which camera takes the picture. */
export const enum CoreCameraDirection {
    BACK = 0,
    FRONT = 1,
}

/** The encoding of a picture taken. */
export const enum CoreCameraEncoding {
    JPEG = 0,
    PNG = 1,
}

/** What the album lets the person pick. */
export const enum CoreCameraMediaType {
    PICTURE = 0,
    VIDEO = 1,
    ALLMEDIA = 2,
}

/** Where the album's popover points on a tablet. */
export type CoreCameraPopoverOptions = {
    x: number;
    y: number;
    width: number;
    height: number;
    /** Any direction: 15. */
    arrowDir: number;
};

/** Options of a picture. */
export type CoreCameraOptions = {
    /** 0 to 100. */
    quality?: number;
    destinationType?: CoreCameraDestination;
    sourceType?: CoreCameraSource;
    encodingType?: CoreCameraEncoding;
    mediaType?: CoreCameraMediaType;
    cameraDirection?: CoreCameraDirection;
    correctOrientation?: boolean;
    popoverOptions?: CoreCameraPopoverOptions;
};
