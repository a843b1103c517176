/** Schema pieces of the app's form fields: every value arrives as text. */
export const text = (maxLength = 1000) => ({ type: 'string', maxLength }) as const;
export const participantIdField = { type: 'string', pattern: '^-?\\d{1,10}$' } as const;
export const versionField = { type: 'string', pattern: '^\\d{1,15}$' } as const;

export function formSchema(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}
