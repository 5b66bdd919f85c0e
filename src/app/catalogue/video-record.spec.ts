import { deleteApp, initializeApp } from 'firebase/app';
import { Bytes, doc, GeoPoint, getFirestore, Timestamp } from 'firebase/firestore';

import { shownRecord, shownText } from './video-record';

const kinds = { Timestamp };

describe('a stored value as the screens show it', () => {
  const app = initializeApp({ projectId: 'demo-record-text', apiKey: 'none' }, 'record-text');
  afterAll(() => deleteApp(app));

  it.each([
    ['text', 'Session 1', 'Session 1'],
    ['empty text', '', ''],
    ['a whole number', 3, '3'],
    ['a fraction', 12.5, '12.5'],
    ['a negative number', -1, '-1'],
    ['a large number', 1e21, '1e+21'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a timestamp', new Timestamp(1_700_000_000, 123_000_000), '2023-11-14T22:13:20.123Z'],
    ['a map', { minutes: 5, seconds: 3 }, undefined],
    ['a map shaped like a timestamp', { seconds: 5, nanoseconds: 3 }, undefined],
    ['an array', ['https://vimeo.com/1'], undefined],
    ['an empty array', [], undefined],
    ['a GeoPoint', new GeoPoint(40.4, -3.7), undefined],
    ['a reference', doc(getFirestore(app), 'sessions/session-01'), undefined],
    ['bytes', Bytes.fromBase64String('AAEC'), undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('%s shows as %j', (_, value, text) => {
    expect(shownText('duration', value, kinds)).toBe(text);
  });

  it('takes a url only as text', () => {
    expect(shownText('url', 'https://vimeo.com/1', kinds)).toBe('https://vimeo.com/1');
    for (const value of [['https://vimeo.com/1'], 76979871, true, new Timestamp(0, 0), { href: 'https://vimeo.com/1' }]) {
      expect(shownText('url', value, kinds)).toBeUndefined();
    }
  });

  it('leaves the absent fields out of a record and keeps every other field, whatever its name', () => {
    const stored = JSON.parse('{"__proto__": "x"}') as Record<string, unknown>;
    Object.assign(stored, {
      name: 'Knots',
      duration: { minutes: 5 },
      thumbnail: new GeoPoint(1, 2),
      url: ['https://vimeo.com/1'],
      index: 4,
      recorded: new Timestamp(0, 0),
      constructor: 'c',
      hasOwnProperty: 'h',
      notes: null,
    });
    const record = shownRecord(stored, kinds);
    expect(Object.entries(record)).toEqual([
      ['__proto__', 'x'],
      ['name', 'Knots'],
      ['index', '4'],
      ['recorded', '1970-01-01T00:00:00.000Z'],
      ['constructor', 'c'],
      ['hasOwnProperty', 'h'],
    ]);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it.each([
    ['a video page', { url: 'https://vimeo.com/152187412/about' }, '152187412'],
    ['a video page with a query, which the player is given whole', { url: 'https://vimeo.com/152187412?share=copy' }, undefined],
    ['a 21-digit identifier', { url: 'https://vimeo.com/123456789012345678901' }, undefined],
    ['a url that is no text', { url: 152187412 }, undefined],
    ['no url', {}, undefined],
    ['a stored videoId of its own', { url: 'https://example.com/x', videoId: '152187412' }, undefined],
  ])('gives the record of %s its video identifier from its url', (_, stored, videoId) => {
    const record = shownRecord(stored, kinds);
    expect(record.videoId).toBe(videoId);
    expect('videoId' in record).toBe(videoId !== undefined);
  });
});
