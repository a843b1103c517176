export type ImpressumSheet = 'imp' | 'dat';

export interface ImpressumTexts {
  impText: string;
  dsText: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The legal notice and privacy statement in the language ("de", else English). */
export function impressumTexts(settings: Readonly<Record<string, unknown>>, lang: string): ImpressumTexts {
  const de = lang === 'de';
  return {
    impText: textOf(settings[de ? 'imp_text_de' : 'imp_text_en']),
    dsText: textOf(settings[de ? 'ds_text_de' : 'ds_text_en']),
  };
}
