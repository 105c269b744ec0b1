// Values fixed when a release is built. They are plain constants so a release pipeline can
// replace them in one place.
export const PRODUCTION_WEB_ORIGIN = "https://brisel.app";
export const DEV_DEFAULT_WEB_ORIGIN = "http://127.0.0.1:3000";
export const WINDOWS_APP_USER_MODEL_ID = "app.brisel.desktop";
export const APP_DISPLAY_NAME = "BRISELL";
export const PACKAGE_NAME = "@brisel/desktop";
