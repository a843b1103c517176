/** Replaces build-kind.ts in the "development" build configuration. */
export const developmentBuild = true;
