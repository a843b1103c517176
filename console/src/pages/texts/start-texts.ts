/** The start page's three texts per language, as settings. */
export const startTexts = [
  { label: 'Welcome text', prefix: 'home_welcomemsg_' },
  { label: 'Personal text', prefix: 'home_personalmsg_' },
  { label: 'Second personal text', prefix: 'home_personalmsg2_' },
] as const;

export const languages = ['de', 'en'] as const;

const placeholders = [
  'anrede',
  'vorname',
  'nachname',
  'email',
  ...Array.from({ length: 9 }, (_, i) => `userfield0${i + 1}`),
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The text as a participant's app fills it: the first of each placeholder replaced by that field.
 * The field is escaped, so a participant's value never becomes markup in the organiser's text.
 */
export function fillTemplate(template: string, participant: Record<string, unknown> | undefined): string {
  if (!participant) return template;
  let text = template;
  for (const name of placeholders) {
    const value = participant[name];
    text = text.replace(`#${name}#`, () => escapeHtml(value === undefined || value === null ? '' : String(value)));
  }
  return text;
}
