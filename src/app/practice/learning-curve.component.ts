import { AfterViewInit, Component, ElementRef, inject, OnChanges, OnDestroy, ViewEncapsulation, computed, input } from '@angular/core';
import uPlot from 'uplot';

import { AttemptResult, meetsGoal } from './practice-attempt';
import { attemptTicks, attemptsRange } from './learning-curve-axis';
import { chartSummary } from './practice-texts';
import { stopwatchTime } from './practice-time';

const HEIGHT = 220;

/** The colours of the chart, from the CSS properties of its host so that they follow the page's theme. */
interface Ink {
  text: string;
  grid: string;
  line: string;
  met: string;
  goal: string;
  background: string;
}

/**
 * The learning curve: each attempt's time against its number, oldest first,
 * the goal as a dashed line, the attempts that met it as filled marks and the
 * others as open ones. Drawn with uPlot on a canvas, which screen readers
 * cannot read: the figure's accessible name summarises it, and the list of
 * attempts beside it is the table alternative.
 */
@Component({
  selector: 'app-learning-curve',
  template: `
    <figure class="curve" role="img" [attr.aria-label]="summary()">
      <div class="plot" aria-hidden="true"></div>
      <figcaption class="key" aria-hidden="true">
        <span class="key-item"><span class="mark met"></span>Met the goal</span>
        <span class="key-item"><span class="mark missed"></span>{{ goalSeconds() === undefined ? 'Attempt' : 'Missed it' }}</span>
        @if (goalSeconds() !== undefined) {
          <span class="key-item"><span class="mark goal"></span>Goal</span>
        }
      </figcaption>
    </figure>
  `,
  styleUrls: ['./learning-curve.component.scss'],
  // uPlot creates its elements itself: its rules cannot carry the component's attribute.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
// Lifecycle hooks and a look-up rather than effects and view queries: those would bring
// framework code into the first screen's script for this screen alone.
export class LearningCurveComponent implements AfterViewInit, OnChanges, OnDestroy {
  /** Oldest first. */
  readonly attempts = input.required<readonly AttemptResult[]>();
  readonly goalSeconds = input<number | undefined>(undefined);
  readonly summary = computed(() => chartSummary(this.attempts()) ?? 'No attempts yet');

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private viewReady = false;
  private chart?: uPlot;
  private readonly resize = new ResizeObserver(() => this.fitWidth());
  private readonly schemeChange = window.matchMedia?.('(prefers-color-scheme: dark)');
  private readonly redraw = () => this.draw(this.attempts(), this.goalSeconds());

  constructor() {
    this.schemeChange?.addEventListener?.('change', this.redraw);
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.redraw();
  }

  ngOnChanges(): void {
    if (this.viewReady) this.redraw();
  }

  ngOnDestroy(): void {
    this.resize.disconnect();
    this.schemeChange?.removeEventListener?.('change', this.redraw);
    this.chart?.destroy();
  }

  private draw(attempts: readonly AttemptResult[], goal: number | undefined): void {
    const element = this.plot();
    this.chart?.destroy();
    this.chart = undefined;
    if (attempts.length === 0) return;

    const ink = this.ink();
    const x = attempts.map((_, i) => i + 1);
    const times = attempts.map((a) => a.seconds);
    const met = attempts.map((a) => (goal !== undefined && meetsGoal(a, goal) ? a.seconds : null));
    const missed = attempts.map((a) => (goal !== undefined && meetsGoal(a, goal) ? null : a.seconds));
    const top = Math.max(...times, goal ?? 0) * 1.15;
    const font = '12px system-ui, -apple-system, Roboto, sans-serif';
    const axis = { stroke: ink.text, font, labelFont: font, grid: { stroke: ink.grid, width: 1 }, ticks: { stroke: ink.grid, width: 1 } };

    const series: uPlot.Series[] = [
      {},
      { label: 'Time', stroke: ink.line, width: 2, points: { show: false } },
      { label: 'Missed', stroke: ink.line, width: 0, paths: () => null, points: { show: true, size: 9, width: 2, stroke: ink.line, fill: ink.background } },
      { label: 'Met', stroke: ink.met, width: 0, paths: () => null, points: { show: true, size: 11, width: 2, stroke: ink.met, fill: ink.met } },
    ];
    const data: uPlot.AlignedData = [x, times, missed, met];

    this.chart = new uPlot(
      {
        width: Math.max(element.clientWidth, 200),
        height: HEIGHT,
        legend: { show: false },
        cursor: { show: false },
        select: { show: false, left: 0, top: 0, width: 0, height: 0 },
        scales: {
          x: { time: false, range: () => attemptsRange(attempts.length) },
          y: { range: () => [0, top] },
        },
        axes: [
          { ...axis, label: 'Attempt', splits: (_u, _axis, min, max) => attemptTicks(min, max), values: (_u, values) => values.map(String) },
          { ...axis, label: 'Time', size: 56, incrs: [5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600], values: (_u, values) => values.map((v) => stopwatchTime(v)) },
        ],
        series,
        hooks: goal === undefined ? {} : { draw: [(u) => drawGoal(u, goal, ink.goal)] },
      },
      data,
      element,
    );
    this.resize.observe(element);
  }

  private plot(): HTMLElement {
    return this.host.querySelector<HTMLElement>('.plot')!;
  }

  private fitWidth(): void {
    const element = this.plot();
    if (this.chart && element.clientWidth > 0 && Math.abs(this.chart.width - element.clientWidth) > 1) {
      this.chart.setSize({ width: element.clientWidth, height: HEIGHT });
    }
  }

  private ink(): Ink {
    const style = getComputedStyle(this.plot());
    const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
    return {
      text: read('--curve-text', '#1f2a30'),
      grid: read('--curve-grid', '#d1d6d8'),
      line: read('--curve-line', '#0b4f6c'),
      met: read('--curve-met', '#1d7a3a'),
      goal: read('--curve-goal', '#b3261e'),
      background: read('--curve-background', '#ffffff'),
    };
  }
}

/** The goal as a dashed line across the whole plot, however few attempts there are. */
function drawGoal(u: uPlot, goal: number, colour: string): void {
  const ratio = devicePixelRatio || 1;
  const y = Math.round(u.valToPos(goal, 'y', true));
  const { ctx, bbox } = u;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2 * ratio;
  ctx.setLineDash([6 * ratio, 4 * ratio]);
  ctx.beginPath();
  ctx.moveTo(bbox.left, y);
  ctx.lineTo(bbox.left + bbox.width, y);
  ctx.stroke();
  ctx.restore();
}
