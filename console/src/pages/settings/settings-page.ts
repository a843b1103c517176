/*
 * Edits an event's settings in two ways: as a menu of modules with switches and an order, and as a
 * plain list of keys and values. Loading fills the stored settings and a menu draft made from
 * them. Toggling and moving change only the draft until it is saved, while single settings are
 * sent at once. Both ways end in the same save step, which sends the changes and loads everything
 * again.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { AdminApi, segment } from '../../data/admin-api';
import { failureText } from '../../ui/downloads';
import { changedSettings, menuOrder, menuSettings, moveRow, type ModuleRow, type Settings } from './menu-modules';

/** Modules on and off, the menu order, and every setting of the event; devices get changes with their next sync. */
@Component({
  selector: 'ec-settings-page',
  templateUrl: './settings-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly api = inject(AdminApi);
  readonly confId = input.required<string>();
  protected readonly settings = signal<Settings>({});
  /**
   * The menu draft; `settings` keeps the stored state it is compared with.
   */
  protected readonly rows = signal<ModuleRow[]>([]);
  protected readonly filter = signal('');
  protected readonly message = signal('');
  /**
   * An empty filter matches every key, because each text contains the empty one.
   */
  protected readonly keys = computed(() => {
    const query = this.filter().trim().toLowerCase();
    return Object.keys(this.settings())
      .filter((key) => key.toLowerCase().includes(query))
      .sort();
  });
  /**
   * Compares values instead of noting edits, so moving a row up and back down leaves the result as
   * it was before.
   */
  protected readonly menuChanged = computed(
    () => Object.keys(changedSettings(this.settings(), menuSettings(this.rows()))).length > 0,
  );

  constructor() {
    effect(() => void this.load(this.confId()));
  }

  private base(): string {
    return `/events/${segment(this.confId())}`;
  }

  /**
   * The draft is rebuilt along with the settings, so menu edits not yet saved give way to the
   * stored menu on each load.
   */
  private async load(confId: string): Promise<void> {
    const { settings } = await this.api.get<{ settings: Settings }>(`/events/${segment(confId)}/settings`);
    this.settings.set(settings);
    this.rows.set(menuOrder(settings));
  }

  /**
   * Builds a new array and a new row, since the signal would not notice a change made inside the
   * old ones.
   */
  protected toggle(index: number): void {
    this.rows.update((rows) => rows.map((row, i) => (i === index ? { ...row, on: !row.on } : row)));
  }

  protected move(index: number, by: -1 | 1): void {
    this.rows.update((rows) => moveRow(rows, index, by));
  }

  protected async saveMenu(): Promise<void> {
    await this.save(changedSettings(this.settings(), menuSettings(this.rows())));
  }

  /**
   * With 5 stored, "10" is sent as the number 10, while "abc" or an empty field is sent as text.
   * Typing "5" again equals the stored value and sends nothing.
   */
  protected async saveSetting(key: string, raw: string): Promise<void> {
    const current = this.settings()[key];
    // Numbers stay numbers, so the app reads ranks and intervals as it did.
    const value = typeof current === 'number' && raw.trim() !== '' && Number.isFinite(Number(raw)) ? Number(raw) : raw;
    if (value === current) return;
    await this.save({ [key]: value });
  }

  /**
   * The key is trimmed, the value is sent as typed and as text. Both fields keep their content
   * when saving fails.
   */
  protected async addSetting(event: Event, keyInput: HTMLInputElement, valueInput: HTMLInputElement): Promise<void> {
    event.preventDefault();
    const key = keyInput.value.trim();
    if (!key) return;
    if (await this.save({ [key]: valueInput.value })) {
      keyInput.value = '';
      valueInput.value = '';
    }
  }

  /**
   * Removal goes through the same PATCH with null as the value, which is why `save` accepts null.
   */
  protected async removeSetting(key: string): Promise<void> {
    await this.save({ [key]: null });
  }

  /**
   * Reports success as a boolean so that `addSetting` knows whether to empty its fields. No
   * changes count as success, without a request or a message.
   */
  private async save(changes: Record<string, string | number | null>): Promise<boolean> {
    if (Object.keys(changes).length === 0) return true;
    try {
      await this.api.call('PATCH', `${this.base()}/settings`, changes);
      this.message.set(`Saved ${Object.keys(changes).join(', ')}. Devices take it with their next sync.`);
      await this.load(this.confId());
      return true;
    } catch (error) {
      this.message.set(`Not saved: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * Other values are shown as JSON, so an object reads {"a":1} and not "[object Object]".
   */
  protected text(value: unknown): string {
    return typeof value === 'string' || typeof value === 'number' ? String(value) : JSON.stringify(value);
  }
}
