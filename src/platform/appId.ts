/** The Android package of the app (app.json `expo.android.package`); "package:" pages use it. */
export const APP_ID = 'dz.rovanta.field';
