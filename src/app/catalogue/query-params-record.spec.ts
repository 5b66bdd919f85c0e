import { DefaultUrlSerializer, UrlSerializer, UrlTree } from '@angular/router';
import { Timestamp } from 'firebase/firestore';

import { LenientUrlSerializer } from '../navigation/lenient-url-serializer';
import { queryParamsToRecord, recordToQueryParams } from './query-params-record';
import { scoringOf } from './session-scoring';
import { shownRecord, VideoRecord } from './video-record';

let serializer: UrlSerializer = new DefaultUrlSerializer();

/** Through the router's address form and back, as a navigation does. */
function roundTrip(record: VideoRecord): VideoRecord {
  const tree = new UrlTree();
  tree.queryParams = recordToQueryParams(record);
  const address = serializer.serialize(tree);
  return queryParamsToRecord(serializer.parse(address).queryParams);
}

describe.each([
  ["Angular's own address reader", () => new DefaultUrlSerializer()],
  ["the app's address reader", () => new LenientUrlSerializer()],
])('query-parameter record, read back by %s', (_, make) => {
  beforeEach(() => (serializer = make()));

  it.each([
    ['ampersands and equals signs', { name: 'Knots & loops = fun' }],
    ['question marks and number signs', { name: 'Why? #3', description: 'a?b#c' }],
    ['slashes and plus signs', { url: 'https://vimeo.com/123/abc?x=1+2', name: '1 + 1 / 2' }],
    ['percent signs and spaces', { name: '100 % done  twice', duration: '12 min' }],
    ['accented letters', { name: 'Sesión de evaluación — sutura', description: 'Nœud coulé, straße' }],
    ['markup', { name: '<img src=x onerror=alert(1)>' }],
  ])('keeps texts with %s unchanged', (_, record) => {
    const { videoId: _videoId, ...fields } = roundTrip(record as VideoRecord);
    expect(fields).toEqual(record);
  });

  it.each([
    ['a video page', { name: 'S', url: 'https://vimeo.com/152187412/9f8e7d6c5b' }, '152187412'],
    ['an address that names no video', { name: 'S', url: 'https://vimeo.com/channels/152187412' }, undefined],
    ['no address', { name: 'S' }, undefined],
  ])('gives the record of %s its video identifier on the far side, from its url alone', (_, record, videoId) => {
    const params = recordToQueryParams({ ...record, videoId: '999' });
    expect(params).toEqual(record);
    expect(roundTrip({ ...record, videoId: '999' }).videoId).toBe(videoId);
    // An address written by hand with a videoId parameter: the url decides.
    expect(queryParamsToRecord({ ...record, videoId: '999' }).videoId).toBe(videoId);
  });

  it('delivers numbers as their decimal text and takes extra fields along', () => {
    const record: VideoRecord = { name: 'Session 1', index: 3, duration: 12.5, level: 'advanced', order: 0 };
    expect(roundTrip(record)).toEqual({ name: 'Session 1', index: '3', duration: '12.5', level: 'advanced', order: '0' });
  });

  it('gives an empty record for a route without query parameters', () => {
    expect(queryParamsToRecord({})).toEqual({});
    expect(roundTrip({})).toEqual({});
  });

  it('hands on a copy that later changes of the entry do not reach', () => {
    const entry: VideoRecord = { name: 'Before' };
    const received = queryParamsToRecord(recordToQueryParams(entry));
    entry.name = 'After';
    expect(received.name).toBe('Before');
  });
});

describe('query-parameter record of a stored entry', () => {
  it('hands on each field as the screens show it, leaving out what they cannot show', () => {
    const stored = {
      name: 'Knots',
      duration: { minutes: 5, seconds: 3 },
      url: ['https://vimeo.com/1'],
      index: 2,
      recorded: new Timestamp(0, 0),
      published: true,
      notes: null,
    };
    const shown = shownRecord(stored, { Timestamp });
    expect(recordToQueryParams(shown)).toEqual({ name: 'Knots', index: '2', recorded: '1970-01-01T00:00:00.000Z', published: 'true' });
    // Without the SDK's classes at hand a timestamp is left out, never written raw.
    expect(recordToQueryParams(stored as unknown as VideoRecord)).toEqual({ name: 'Knots', index: '2', published: 'true' });
  });

  it("hands a session's scoring on as its JSON text, which reads back as the same scoring", () => {
    serializer = new LenientUrlSerializer();
    const scoring = {
      cutoffSeconds: 600,
      goalScore: 450,
      penalties: [{ key: 'looseStitch', label: 'Loose stitch & gap = 5%?', choices: [{ label: 'None', points: 0 }, { label: 'Mild #1', points: 3 }] }],
    };
    const shown = shownRecord({ name: 'Running suture', scoring, notes: { a: 1 } });
    expect(shown).toEqual({ name: 'Running suture', scoring: JSON.stringify(scoring) });
    expect(scoringOf(roundTrip(shown).scoring)).toEqual(scoring);
  });

  it('reads fields named like object properties back as ordinary fields', () => {
    serializer = new LenientUrlSerializer();
    const record = JSON.parse('{"__proto__": "p", "constructor": "c", "hasOwnProperty": "h", "name": "n"}') as VideoRecord;
    expect(Object.entries(roundTrip(record))).toEqual(Object.entries(record));
  });
});
