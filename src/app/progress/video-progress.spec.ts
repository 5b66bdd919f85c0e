import { progressKeyOf } from './video-progress';

describe('the key of an entry\'s progress', () => {
  it.each([
    ['https://vimeo.com/123456789', '123456789'],
    ['https://vimeo.com/123456789/', '123456789'],
    ['https://vimeo.com/123456789/about', '123456789'],
    ['https://vimeo.com/123456789/9f8e7d6c5b', '123456789'],
    ['https://vimeo.com/123456789?h=9f8e7d6c5b', '123456789'],
    ['https://vimeo.com/channels/123456789', undefined],
    ['https://vimeo.com/123456789?x=1', undefined],
    ['https://vimeo.com//123456789', undefined],
    ['vimeo.com/123456789', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%s: %s', (url, key) => {
    expect(progressKeyOf(url)).toBe(key);
  });
});
