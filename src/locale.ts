// The only locale the app speaks; app.config.ts hands the same value to the Android build
// and the web manifest.
export const APP_LOCALE = 'en-US';
