/** Writes name.br and name.gz beside each text file where they are smaller; answers the byte counts. */
export function compressTexts(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }>;

/** The build's files the service worker keeps, relative to the build's folder. */
export function appFilesOf(dir: string): Promise<string[]>;
