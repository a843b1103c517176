import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  input,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import type { Chart } from 'chart.js';

/** One bar: its label, its value and whether it stands out (a correct answer). */
export interface Bar {
  label: string;
  value: number;
  marked?: boolean;
}

const colours = { bar: '#2a62c9', marked: '#2e7d32' };

/**
 * A bar chart drawn by Chart.js, which is loaded with the first chart shown, so pages without one
 * never fetch it. Changed values move the bars of the same chart instead of drawing a new one.
 */
@Component({
  selector: 'ec-bar-chart',
  template:
    '<div class="chart-box" [style.height]="height()"><canvas #canvas role="img" [attr.aria-label]="label()"></canvas></div>',
  styles: ':host { display: block; } .chart-box { position: relative; width: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarChart implements OnDestroy {
  readonly bars = input.required<Bar[]>();
  readonly label = input('Bar chart');
  readonly height = input('320px');
  /** Bars from left to right, or from top to bottom for long labels. */
  readonly horizontal = input(false);
  readonly fontSize = input(14);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: Chart<'bar'> | undefined;
  private destroyed = false;

  constructor() {
    effect(() => void this.draw(this.bars(), this.horizontal(), this.fontSize()));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
  }

  private async draw(bars: Bar[], horizontal: boolean, fontSize: number): Promise<void> {
    const { Chart } = await import('./chart-setup');
    if (this.destroyed) return;
    const data = {
      labels: bars.map((b) => b.label),
      datasets: [
        {
          data: bars.map((b) => b.value),
          backgroundColor: bars.map((b) => (b.marked ? colours.marked : colours.bar)),
          borderRadius: 6,
        },
      ],
    };
    if (this.chart) {
      this.chart.data = data;
      this.chart.update();
      return;
    }
    this.chart = new Chart(this.canvas().nativeElement, {
      type: 'bar',
      data,
      options: {
        indexAxis: horizontal ? 'y' : 'x',
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 300 },
        plugins: { legend: { display: false }, tooltip: { enabled: true } },
        scales: {
          x: { ticks: { font: { size: fontSize }, precision: 0 }, beginAtZero: true },
          y: { ticks: { font: { size: fontSize }, precision: 0 }, beginAtZero: true },
        },
      },
    });
  }
}
