/** The app's version and build; the server's update answer starts from the same figures. */
export const APP_VERSION = '0.1.0';
export const APP_BUILD = 1;
