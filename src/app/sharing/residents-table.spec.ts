/*
 * Checks the column summary, the completeness test and the CSV of ResidentsTable without
 * Firestore. Plain objects holding signals replace the two live stores, so a test states the cells
 * and sign-offs outright and reads the result at once. Cells are keyed with the real cellKey, as a
 * differently built key would not be found.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Signoff } from '../signoff/signoff';
import { GoalSession } from './goal-sessions';
import { SharingResident } from './residents.store';
import { cellKey, ResidentsOverview } from './residents-overview';
import { ResidentsSignoffs } from './residents-signoffs';
import { ResidentsTable } from './residents-table';
import { StandingCell, StandingKind } from './standing-cell';

/**
 * The goal is in seconds: 112 is 60 + 52, shown as 1:52 in the summary.
 */
const knot = { videoId: 'v-knot', name: 'Knot', goal: 112 } as GoalSession;
const running = { videoId: 'v-run', name: 'Running', goal: 150 } as GoalSession;
const resident = (uid: string): SharingResident => ({ uid, name: uid, email: null, since: Date.now() - 86_400_000 });
/**
 * The text is the kind itself, which is why the CSV row below reads "proficient".
 */
const cell = (kind: StandingKind): StandingCell => ({ kind, mark: '·', text: kind });
const signoff = (videoId: string): Signoff => ({ videoId, supervisor: 's', supervisorName: 'S', residentName: 'R', session: 'Knot', at: Date.UTC(2027, 0, 3, 12), attempts: 12, best: 90, code: 'ABCDEFGHJKLM' });

function setUp(cells: Record<string, StandingKind>, signoffs: Record<string, string[]>) {
  const overview = {
    // follow does nothing, so the signals keep what the test gave them. latest starts empty, which
    // means not yet read.
    follow: () => undefined,
    cells: signal(new Map(Object.entries(cells).map(([key, kind]) => [key, cell(kind)]))),
    latest: signal(new Map<string, number | null>()),
  };
  const given = new Map(Object.entries(signoffs).map(([uid, videoIds]) => [uid, new Map(videoIds.map((v) => [v, signoff(v)]))]));
  const byResident = signal<ReadonlyMap<string, ReadonlyMap<string, Signoff>>>(given);
  TestBed.configureTestingModule({
    providers: [ResidentsTable, { provide: ResidentsOverview, useValue: overview }, { provide: ResidentsSignoffs, useValue: { follow: () => undefined, byResident, loaded: () => true } }],
  });
  return TestBed.inject(ResidentsTable);
}

describe("the residents table's column counts", () => {
  const residents = ['ana', 'ben', 'cy', 'di'].map(resident);

  it('counts the proficient (a check due included) and the signed off out of every resident in the table', () => {
    const table = setUp(
      {
        [cellKey('ana', knot.videoId)]: 'proficient',
        [cellKey('ben', knot.videoId)]: 'check-due',
        [cellKey('cy', knot.videoId)]: 'refresh',
        [cellKey('di', knot.videoId)]: 'learning',
        [cellKey('ana', running.videoId)]: 'not-started',
      },
      // Cy's sign-off stays the record after a missed check; a sign-off of a resident no longer in the table is not counted.
      { ana: [knot.videoId], cy: [knot.videoId], gone: [knot.videoId, running.videoId] },
    );
    // Ana and Ben (check due) make 2 proficient, while refresh and learning do not count. Ana and
    // Cy make 2 signed off.
    expect(table.summary(residents, knot)).toBe('Goal 1:52 with no errors · 2 of 4 proficient · 2 signed off');
    // Three residents have no cell here, yet the total stays 4.
    expect(table.summary(residents, running)).toBe('Goal 2:30 with no errors · 0 of 4 proficient · 0 signed off');
    expect(table.summary([], knot)).toBe('Goal 1:52 with no errors · 0 of 0 proficient · 0 signed off');
  });

  it('is complete only once every cell and every latest attempt is read', () => {
    const table = setUp({ [cellKey('ana', knot.videoId)]: 'proficient' }, {});
    // The cast reaches the stub's writable signals, so the test can change them after setup.
    const overview = TestBed.inject(ResidentsOverview) as unknown as { latest: ReturnType<typeof signal<Map<string, number | null>>>; cells: ReturnType<typeof signal<Map<string, StandingCell>>> };
    const ana = [resident('ana')];
    expect(table.complete(ana, [knot])).toBe(false);
    // A null entry means read, with no attempt; it is the missing key that held complete back
    // above.
    overview.latest.set(new Map([['ana', null]]));
    expect(table.complete(ana, [knot])).toBe(true);
    expect(table.complete(ana, [knot, running])).toBe(false);
    // Index 1 is the row after the header. The share's day depends on when the test runs, so only
    // its shape is matched; the two empty cells are the latest attempt and the sign-off.
    expect(table.csv(ana, [knot]).split('\r\n')[1]).toMatch(/^ana,\d{4}-\d\d-\d\d,,no,proficient,$/);
  });
});
