// Contract of the app package query: app_package.native.ts reads the Android application id
// (which prebuild takes from app.json's android.package), app_package.web.ts app.json's value
// itself, compiled into the build.

/** The app's package name, or null when the platform gives none. */
export type AppPackageReader = () => string | null;

export declare const readAppPackageName: AppPackageReader;
