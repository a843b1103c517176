/** Writes name.br and name.gz beside each text file where they are smaller; answers the byte counts. */
export function compressTexts(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }>;
