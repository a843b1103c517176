/** Whether this is a development build; the "development" build configuration replaces this file. */
export const developmentBuild = false;
