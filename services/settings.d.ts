/**
 * Readers of the build's settings, shared by the app's config and by `app.config.ts`, which runs
 * at every export, prebuild and start: a value that cannot be read stops the build there with a
 * message naming the setting, rather than being taken for something else.
 */

/** Unset or empty: the fallback; true/false, 1/0 or yes/no in any case; anything else throws. */
export declare const readFlag: (
  name: string,
  value: string | undefined,
  fallback: boolean,
) => boolean;

/** Unset or empty: the fallback; a whole number from 1 to 999999999; anything else throws. */
export declare const readBuildNumber: (
  name: string,
  value: string | undefined,
  fallback: number,
) => number;
