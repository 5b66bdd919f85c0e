import { Component, computed, input, output } from '@angular/core';

import { MAX_COUNT, MAX_MM, PenaltyItem, penaltyKind, PenaltyKind, SessionScoring } from '../catalogue/session-scoring';
import { enteredValue, isEnteredValue, PenaltyValues } from './attempt-score';

/** One value set for one item; NaN while a distance field holds what it cannot take. */
export interface PenaltyChange {
  key: string;
  value: number;
}

interface ItemRow {
  item: PenaltyItem;
  kind: PenaltyKind;
  value: number;
  id: string;
}

/**
 * After Stop, one control per penalty item of a scored session: a stepper for
 * counts, a number field in millimetres for distances, a segmented choice,
 * a toggle for an item that scores the attempt 0.
 */
@Component({
  selector: 'app-penalty-controls',
  templateUrl: './penalty-controls.component.html',
  styleUrls: ['./penalty-controls.component.scss'],
  standalone: false,
})
export class PenaltyControlsComponent {
  readonly scoring = input.required<SessionScoring>();
  readonly values = input.required<PenaltyValues>();
  readonly changed = output<PenaltyChange>();
  readonly maxCount = MAX_COUNT;
  readonly maxMm = MAX_MM;

  readonly rows = computed<ItemRow[]>(() =>
    this.scoring().penalties.map((item) => ({ item, kind: penaltyKind(item), value: enteredValue(item, this.values()), id: `penalty-${item.key}` })),
  );

  step(row: ItemRow, by: number): void {
    const value = Math.min(MAX_COUNT, Math.max(0, row.value + by));
    this.changed.emit({ key: row.item.key, value });
  }

  typed(row: ItemRow, text: string): void {
    const value = typedMillimetres(text);
    this.changed.emit({ key: row.item.key, value: isEnteredValue(row.item, value) ? value : Number.NaN });
  }

  choose(row: ItemRow, value: unknown): void {
    const index = Number(value);
    if (isEnteredValue(row.item, index)) this.changed.emit({ key: row.item.key, value: index });
  }

  toggled(row: ItemRow, on: boolean): void {
    this.changed.emit({ key: row.item.key, value: on ? 1 : 0 });
  }
}

/**
 * A distance as typed: empty is 0, a decimal comma is a point; anything but
 * millimetres to a tenth (up to two digits before it) is NaN.
 */
export function typedMillimetres(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return 0;
  return /^\d{1,2}(\.\d)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}
