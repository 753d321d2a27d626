// Contract of the installed-version query: installed_version.native.ts reads the Android
// package's version name, installed_version.web.ts the app config's version.

/** The installed package's version name as the platform reports it, or null. */
export type InstalledVersionReader = () => Promise<string | null>;

export declare const readInstalledVersion: InstalledVersionReader;
