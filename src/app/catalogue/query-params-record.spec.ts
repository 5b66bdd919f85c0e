import { DefaultUrlSerializer, UrlTree } from '@angular/router';

import { queryParamsToRecord, recordToQueryParams } from './query-params-record';
import { VideoRecord } from './video-record';

/** Through the router's own address form and back, as a navigation does. */
function roundTrip(record: VideoRecord): VideoRecord {
  const serializer = new DefaultUrlSerializer();
  const tree = new UrlTree();
  tree.queryParams = recordToQueryParams(record);
  const address = serializer.serialize(tree);
  return queryParamsToRecord(serializer.parse(address).queryParams);
}

describe('query-parameter record', () => {
  it.each([
    ['ampersands and equals signs', { name: 'Knots & loops = fun' }],
    ['question marks and number signs', { name: 'Why? #3', description: 'a?b#c' }],
    ['slashes and plus signs', { url: 'https://vimeo.com/123/abc?x=1+2', name: '1 + 1 / 2' }],
    ['percent signs and spaces', { name: '100 % done  twice', duration: '12 min' }],
    ['accented letters', { name: 'Sesión de evaluación — sutura', description: 'Nœud coulé, straße' }],
    ['markup', { name: '<img src=x onerror=alert(1)>' }],
  ])('keeps texts with %s unchanged', (_, record) => {
    expect(roundTrip(record as VideoRecord)).toEqual(record);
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
