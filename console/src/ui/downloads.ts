/** Saves a file the API answered (the token rules out a plain link) under the given name. */
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** A message for the organiser from any failure. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
