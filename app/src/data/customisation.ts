/*
 * Queues the requests for an event's style sheet and dictionaries and handles their answers. A
 * check pushes a job and starts the queue; the answer comes back through the job's success action,
 * which rewrites, stores and applies the sheet, or installs and stores the dictionary. Jobs that
 * outlive a restart have lost that action, so it is found again from their address. Nothing is
 * kept here between calls: all effects go through the dependencies.
 */
import type { DataFileSystem } from '../platform/platform';
import type { Bus } from './bus';
import type { HttpResponse } from './http';
import type { LoadingIndicator, Logger, NavigationPort, StyleHost, TranslationPort } from './ports';
import type { QueueJob } from './records';

export const STYLE_ELEMENT_ID = 'appcss';
export const STYLE_FILE = 'css/style.css';

/**
 * Used for fetches taken up again after a restart, which have no indicator to dismiss.
 */
const QUIET: LoadingIndicator = { dismiss: () => undefined };

export interface CustomisationDeps {
  bus: Bus;
  /**
   * Null where no files are kept; the sheet and the dictionary are then applied without being
   * stored.
   */
  files: DataFileSystem | null;
  styles: StyleHost;
  navigation: NavigationPort;
  translations: TranslationPort;
  logger: Logger;
  /** The data directory's display form on a device, the event's base address in desktop mode. */
  displayPath(): string;
  pushToQueue(job: QueueJob): void;
  computeQueue(): void;
}

/** The event's style sheet and dictionaries, fetched through the queue. */
export class Customisation {
  constructor(private readonly deps: CustomisationDeps) {}

  /** Fetches and applies the event style sheet; the indicator stays until an answer is handled. */
  checkForCss(loading: LoadingIndicator, startPage = true): void {
    // The address is also how successFor recognises the job after a restart, so the two must
    // change together.
    this.deps.pushToQueue({
      type: 'get',
      url: 'data/css.php',
      succ: (response) => void this.applyCss(response as HttpResponse, loading, startPage),
    });
    this.deps.computeQueue();
  }

  /** Fetches and installs the event dictionary of the language, then publishes "lang:loaded". */
  checkForLang(lang?: string): void {
    // Fixed when the job is queued, so an answer that arrives after a change of language is still
    // installed under the language it was fetched for.
    const code = lang ?? this.deps.translations.currentLang;
    this.deps.pushToQueue({
      type: 'get',
      url: `data/lang.php?l=${code}`,
      succ: (response) => this.installDictionary(response as HttpResponse, code),
    });
    this.deps.computeQueue();
  }

  /** The success action of a fetch kept over a restart, when the job is one of these. */
  successFor(url: string): ((response: unknown) => void) | undefined {
    // Passes false for the start page, so a late answer does not move the participant away from
    // the current page.
    if (url === 'data/css.php') return (response) => void this.applyCss(response as HttpResponse, QUIET, false);
    // For "data/lang.php?l=de" the group holds "de", the same code that checkForLang put there.
    const lang = /^data\/lang\.php\?l=(.*)$/.exec(url);
    if (lang) return (response) => this.installDictionary(response as HttpResponse, lang[1]);
    return undefined;
  }

  removeStyles(): void {
    this.deps.styles.remove(STYLE_ELEMENT_ID);
  }

  private async applyCss(response: HttpResponse, loading: LoadingIndicator, startPage: boolean): Promise<void> {
    const { files, styles, navigation, logger } = this.deps;
    // An error answer leaves the applied sheet and its file as they are.
    if (!response.ok) return void loading.dismiss();
    const css = response.text.split('xurlx("').join(`url("${this.deps.displayPath()}`);
    const done = () => {
      // The old sheet goes first, because both use the same element id.
      this.removeStyles();
      styles.add(STYLE_ELEMENT_ID, css);
      loading.dismiss();
      if (startPage) void navigation.setRoot('StartPage');
    };
    if (css === '') {
      loading.dismiss();
      if (startPage) void navigation.setRoot('StartPage');
      return;
    }
    if (!files) return done();
    try {
      // A failed check counts as "no such file", so the write is still tried.
      if (await files.exists(STYLE_FILE).catch(() => false)) await files.deleteFile(STYLE_FILE);
      await files.writeText(STYLE_FILE, css);
    } catch (error) {
      logger.error('storing the style sheet failed', error);
      loading.dismiss();
      // Leaves before done(), so a sheet that could not be stored is not applied either and the
      // page stays.
      return;
    }
    done();
  }

  private installDictionary(response: HttpResponse, code: string): void {
    const { files, translations, logger, bus } = this.deps;
    if (response.ok && response.text !== '') {
      // Not awaited: installing the texts does not wait for the file, and storeDictionary logs its
      // own failures.
      if (files) void this.storeDictionary(files, code, response.text);
      try {
        const dictionary: unknown = JSON.parse(response.text);
        // typeof also gives "object" for null and arrays, so both are ruled out by name.
        if (typeof dictionary !== 'object' || dictionary === null || Array.isArray(dictionary)) {
          throw new Error('not a JSON object');
        }
        translations.setDictionary(code, dictionary as Record<string, string>);
      } catch (error) {
        logger.error(`event dictionary "${code}" ignored`, error);
      }
    }
    // Reached by error, empty and unreadable answers too, so subscribers can go on with the texts
    // they have.
    bus.publish('lang:loaded');
  }

  private async storeDictionary(files: DataFileSystem, code: string, text: string): Promise<void> {
    const path = `bilder/${code}.json`;
    try {
      if (await files.exists(path).catch(() => false)) await files.deleteFile(path);
      await files.writeText(path, text);
    } catch (error) {
      this.deps.logger.error(`storing the dictionary "${code}" failed`, error);
    }
  }
}
