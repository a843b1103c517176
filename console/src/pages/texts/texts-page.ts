/*
 * Loads an event's settings, style sheet, dictionaries and participants into signals, which the
 * save methods send back part by part. Start texts lie in one flat record under prefix plus
 * language, so the chosen language decides both what the previews show and what is saved. The
 * dictionary is edited as raw text in a draft; the check is computed from it, and filling gaps and
 * saving work on the dictionary that check parsed. Another event reloads everything, while another
 * language only rebuilds the draft from what is already there.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { AdminApi, segment } from '../../data/admin-api';
import { failureText } from '../../ui/downloads';
import { checkDictionary, dictionaryText, withMissingKeys, type Dictionary } from './dictionary-check';
import { fillTemplate, languages, startTexts } from './start-texts';

type Lang = (typeof languages)[number];
type Participant = Record<string, unknown> & { ID: number; vorname?: string; nachname?: string };

/** The start page's texts with a preview, the style sheet and the dictionaries of an event. */
@Component({
  selector: 'ec-texts-page',
  templateUrl: './texts-page.html',
  styleUrl: './texts-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextsPage {
  private readonly api = inject(AdminApi);
  readonly confId = input.required<string>();
  protected readonly startTexts = startTexts;
  protected readonly languages = languages;
  protected readonly lang = signal<Lang>('de');
  protected readonly texts = signal<Record<string, string>>({});
  protected readonly participants = signal<Participant[]>([]);
  protected readonly previewId = signal<number | undefined>(undefined);
  protected readonly css = signal('');
  protected readonly builtIn = signal<Record<string, Dictionary>>({});
  protected readonly eventDictionaries = signal<Record<string, Dictionary>>({});
  protected readonly dictionaryDraft = signal('');
  protected readonly message = signal('');

  protected readonly previewParticipant = computed(() => this.participants().find((p) => p.ID === this.previewId()));
  /**
   * Recomputed on a change of text, language or participant. Without a matching participant
   * fillTemplate gets undefined and leaves the placeholders as written.
   */
  protected readonly previews = computed(() =>
    startTexts.map((t) => ({
      ...t,
      html: fillTemplate(this.texts()[`${t.prefix}${this.lang()}`] ?? '', this.previewParticipant()),
    })),
  );
  protected readonly check = computed(() => checkDictionary(this.dictionaryDraft(), this.builtIn()[this.lang()] ?? {}));
  /**
   * Tests for the key, so an event dictionary that is empty still counts as the event's own.
   */
  protected readonly hasEventDictionary = computed(() => this.lang() in this.eventDictionaries());

  constructor() {
    // Reading confId here makes another event load. The language is read in load only after its
    // awaits, where the effect no longer tracks it, so switching language fetches nothing.
    effect(() => void this.load(this.confId()));
  }

  private base(): string {
    return `/events/${segment(this.confId())}`;
  }

  private async load(confId: string): Promise<void> {
    const base = `/events/${segment(confId)}`;
    // The requests are independent and run together; if one rejects, none of the signals below is
    // set.
    const [{ settings }, css, { dictionaries }, { records }] = await Promise.all([
      this.api.get<{ settings: Record<string, unknown> }>(`${base}/settings`),
      this.api.text(`${base}/css`),
      this.api.get<{ dictionaries: Record<string, Dictionary> }>(`${base}/dictionaries`),
      this.api.get<{ records: Participant[] }>(`${base}/collections/users`),
    ]);
    const texts: Record<string, string> = {};
    for (const t of startTexts) {
      // Each prefix and language gets an entry; a setting that is absent or null becomes an empty
      // text.
      for (const lang of languages) texts[`${t.prefix}${lang}`] = String(settings[`${t.prefix}${lang}`] ?? '');
    }
    this.texts.set(texts);
    this.css.set(css);
    this.participants.set(records);
    this.previewId.set(records[0]?.ID);
    this.eventDictionaries.set(dictionaries);
    const builtIn: Record<string, Dictionary> = {};
    for (const lang of languages) {
      builtIn[lang] = (await (await fetch(`assets/app-i18n/${lang}.json`)).json()) as Dictionary;
    }
    this.builtIn.set(builtIn);
    // Comes after both dictionary signals are set, because the draft is chosen from them.
    this.resetDraft();
  }

  protected pickLang(lang: Lang): void {
    this.lang.set(lang);
    // The draft holds one language at a time, so its text is replaced here.
    this.resetDraft();
  }

  /** The event's own dictionary of the language, else the app's built-in one to start from. */
  protected resetDraft(): void {
    const lang = this.lang();
    this.dictionaryDraft.set(dictionaryText(this.eventDictionaries()[lang] ?? this.builtIn()[lang] ?? {}));
  }

  protected fillMissing(): void {
    const dictionary = this.check().dictionary;
    // Without a parsed dictionary the draft stays as typed.
    if (dictionary) this.dictionaryDraft.set(dictionaryText(withMissingKeys(dictionary, this.builtIn()[this.lang()]!)));
  }

  protected editText(key: string, value: string): void {
    // A new object, since a signal compares by identity and a change in place would leave the
    // previews stale.
    this.texts.update((texts) => ({ ...texts, [key]: value }));
  }

  protected async saveTexts(): Promise<void> {
    // Only the chosen language's keys are sent; edits to another language wait in the signal.
    const changes = Object.fromEntries(
      startTexts.map((t) => `${t.prefix}${this.lang()}`).map((key) => [key, this.texts()[key] ?? '']),
    );
    await this.run(() => this.api.call('PATCH', `${this.base()}/settings`, changes), 'Start-page texts saved');
  }

  protected async saveCss(text: string): Promise<void> {
    await this.run(() => this.api.putText(`${this.base()}/css`, text), 'Style sheet saved');
    this.css.set(text);
  }

  protected async saveDictionary(): Promise<void> {
    const { dictionary } = this.check();
    if (!dictionary) return;
    // Read once before the request, so switching language meanwhile cannot file the dictionary
    // under another key.
    const lang = this.lang();
    await this.run(
      () => this.api.call('PUT', `${this.base()}/dictionaries/${lang}`, dictionary),
      `Dictionary "${lang}" saved`,
    );
    this.eventDictionaries.update((all) => ({ ...all, [lang]: dictionary }));
  }

  private async run(work: () => Promise<unknown>, done: string): Promise<void> {
    try {
      await work();
      this.message.set(`${done}. Devices take it with their next sync.`);
    } catch (error) {
      this.message.set(`Not saved: ${failureText(error)}`);
    }
  }

  protected name(p: Participant): string {
    // With only a first name the result has no stray space; with neither name, ID 7 gives "#7".
    return [p.vorname, p.nachname].filter(Boolean).join(' ') || `#${p.ID}`;
  }
}
