/*
 * Shows the results of one selected evaluation of an event and offers its answers as a CSV
 * download. When confId changes, the effect loads the list of evaluations and starts a new loading
 * loop for the answers. The list, the selection and the answers sit in three signals, and summary
 * is computed from them, so it follows whichever changes. Choosing an evaluation goes through
 * select, which also clears the old answers and requests the new ones.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { AdminApi, segment } from '../../data/admin-api';
import { EventChanges } from '../../data/event-changes';
import { keepLoading } from '../../data/live';
import { BarChart } from '../../ui/bar-chart';
import { saveBlob } from '../../ui/downloads';
import { summarise, type Evaluation, type EvaluationAnswers } from './evaluation-summary';

/** An evaluation's results per question, with charts, and its answers as CSV. */
@Component({
  selector: 'ec-evaluations-page',
  imports: [BarChart],
  templateUrl: './evaluations-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EvaluationsPage {
  private readonly api = inject(AdminApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(EventChanges);
  readonly confId = input.required<string>();
  protected readonly evaluations = signal<Evaluation[]>([]);
  protected readonly selected = signal<string | undefined>(undefined);
  protected readonly result = signal<EvaluationAnswers | undefined>(undefined);
  protected readonly summary = computed(() => {
    const result = this.result();
    // IDs may arrive as numbers or strings while selected holds a string, so both sides are
    // compared as strings.
    const evaluation = this.evaluations().find((e) => String(e.ID) === this.selected());
    return result && evaluation ? summarise(evaluation, result) : [];
  });

  constructor() {
    let stop: (() => void) | undefined;
    effect(() => {
      const confId = this.confId();
      // Ends the loop of the previous event before the next starts; otherwise both would go on
      // writing to result.
      stop?.();
      void this.loadList(confId);
      stop = keepLoading(this.destroyRef, this.changes.feed(confId), () => this.loadResult(confId));
    });
  }

  private async loadList(confId: string): Promise<void> {
    const { records } = await this.api.get<{ records: Evaluation[] }>(
      `/events/${segment(confId)}/collections/evaluate`,
    );
    this.evaluations.set(records);
    // The first evaluation is picked only while nothing is selected, so a choice already made
    // stays. Going through select matters: loadResult returns early without a selection, so the
    // loop's first run may have fetched nothing.
    if (this.selected() === undefined && records[0]) this.select(String(records[0].ID));
  }

  private async loadResult(confId: string): Promise<void> {
    const id = this.selected();
    if (id === undefined) return;
    const { evaluation } = await this.api.get<{ evaluation: EvaluationAnswers }>(
      `/events/${segment(confId)}/evaluations/${segment(id)}/answers`,
    );
    // The selection may have moved on while the request ran. A late answer for another evaluation
    // is dropped instead of overwriting the current one.
    if (this.selected() === id) this.result.set(evaluation);
  }

  protected select(id: string): void {
    this.selected.set(id);
    // Without this, summary would match the old answers against the new evaluation's entries until
    // the request returns.
    this.result.set(undefined);
    void this.loadResult(this.confId());
  }

  protected async downloadCsv(): Promise<void> {
    const id = this.selected();
    if (id === undefined) return;
    const csv = await this.api.blob(`/events/${segment(this.confId())}/evaluations/${segment(id)}/answers.csv`);
    saveBlob(csv, `evaluation-${id}.csv`);
  }
}
