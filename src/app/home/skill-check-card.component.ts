import { Component, computed, input, output } from '@angular/core';

import { VideoRecord } from '../catalogue/video-record';
import { CalendarDay, dayText } from '../practice/calendar-day';

/** Home's "Skill check due": the session whose check has waited longest; a tap opens its practice screen. */
@Component({
  selector: 'app-skill-check-card',
  template: `
    <section class="card" aria-labelledby="skill-check-title">
      <h2 id="skill-check-title" class="card-title">Skill check due</h2>
      <button type="button" class="session ion-activatable" (click)="selected.emit(due().record)">
        <span class="picture">
          <img [attr.src]="due().record.thumbnail ?? null" alt="" decoding="async" width="320" height="180" />
        </span>
        <span class="text">
          <span class="name">{{ due().record.name }}</span>
          <span class="state">{{ sinceLine() }}</span>
        </span>
        <ion-ripple-effect></ion-ripple-effect>
      </button>
    </section>
  `,
  styleUrls: ['./next-session-card.component.scss', './skill-check-card.component.scss'],
  standalone: false,
})
export class SkillCheckCardComponent {
  readonly due = input.required<{ record: VideoRecord; since: CalendarDay }>();
  readonly selected = output<VideoRecord>();
  readonly sinceLine = computed(() => `due since ${dayText(this.due().since)}`);
}
