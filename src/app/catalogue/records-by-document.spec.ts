/*
 * Feeds three deliveries of one query from a fake Firestore through a RecordsByDocument and logs
 * each conversion and each list returned. The two logs together show which documents were
 * converted again and which kept their record.
 */
import { FakeFirestore } from '../testing/fake-firestore';
import { RecordsByDocument } from './records-by-document';
import { VideoRecord } from './video-record';

describe('RecordsByDocument', () => {
  it('converts only the documents a delivery changed, in the order of the query, and keeps the others', () => {
    const firestore = new FakeFirestore();
    const converted: string[] = [];
    const records = new RecordsByDocument((data) => (converted.push(String(data['name'])), { name: String(data['name']) }));
    const seen: VideoRecord[][] = [];
    firestore.sdk.onSnapshot({ path: 'sessions' }, (snapshot) => seen.push(records.records(snapshot as never)), () => undefined);
    const listener = firestore.listener('sessions');
    const a = { name: 'A' };
    const b = { name: 'B' };
    firestore.deliver(listener, { a, b });
    firestore.deliver(listener, { b, c: { name: 'C' }, a: { name: 'A2' } });
    // This `c` is a new object with equal content, yet it counts as changed: hence the second 'C'
    // at the end of the conversions.
    firestore.deliver(listener, { c: { name: 'C' } });

    expect(converted).toEqual(['A', 'B', 'C', 'A2', 'C']);
    expect(seen.map((list) => list.map((r) => r.name))).toEqual([['A', 'B'], ['B', 'C', 'A2'], ['C']]);
    // The unchanged entry is the same record, for the list's rows.
    expect(seen[1][0]).toBe(seen[0][1]);
  });
});
