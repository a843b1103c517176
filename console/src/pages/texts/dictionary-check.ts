export type Dictionary = Record<string, string>;

/** What the dictionary editor says about its text: the dictionary, or why it is none, and its gaps. */
export interface DictionaryCheck {
  dictionary?: Dictionary;
  error?: string;
  /** Built-in keys it lacks: an event dictionary replaces the app's whole one, so these show raw. */
  missing: string[];
  /** Keys the app does not know; harmless, but likely a typing slip. */
  unknown: string[];
}

export function checkDictionary(text: string, builtIn: Dictionary): DictionaryCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { error: `Not JSON: ${(error as Error).message}`, missing: [], unknown: [] };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { error: 'A dictionary is a JSON object from key to text.', missing: [], unknown: [] };
  }
  const entries = Object.entries(parsed as Record<string, unknown>);
  const notText = entries.find(([, value]) => typeof value !== 'string');
  if (notText) return { error: `The text of "${notText[0]}" is not a text.`, missing: [], unknown: [] };
  const dictionary = parsed as Dictionary;
  return {
    dictionary,
    missing: Object.keys(builtIn).filter((key) => !(key in dictionary) || dictionary[key] === ''),
    unknown: Object.keys(dictionary).filter((key) => !(key in builtIn)),
  };
}

/** The dictionary with the missing keys filled in from the built-in one, in the built-in order. */
export function withMissingKeys(dictionary: Dictionary, builtIn: Dictionary): Dictionary {
  const filled: Dictionary = {};
  for (const [key, text] of Object.entries(builtIn)) filled[key] = dictionary[key] || text;
  for (const [key, text] of Object.entries(dictionary)) if (!(key in filled)) filled[key] = text;
  return filled;
}

export function dictionaryText(dictionary: Dictionary): string {
  return `${JSON.stringify(dictionary, null, 2)}\n`;
}
