import { shownRecord } from '../catalogue/video-record';
import { watchedCountText } from './watched-count';

const entry = (id: number | null) => shownRecord({ name: `Entry ${id}`, url: id === null ? '' : `https://vimeo.com/${id}` });
const progress = (watched: boolean) => ({ position: 100, duration: 600, watched, updatedAt: 1 });

describe('"5 of 16 watched"', () => {
  it.each([
    { what: 'none watched', list: [entry(1), entry(2)], saved: {}, text: '0 of 2 watched' },
    { what: 'one watched, one in progress', list: [entry(1), entry(2), entry(3)], saved: { 1: progress(true), 2: progress(false) }, text: '1 of 3 watched' },
    { what: 'all watched', list: [entry(1), entry(2)], saved: { 1: progress(true), 2: progress(true) }, text: '2 of 2 watched' },
    { what: 'an entry without a video counts in the list', list: [entry(1), entry(null)], saved: { 1: progress(true) }, text: '1 of 2 watched' },
    { what: 'progress of videos not in the list is not counted', list: [entry(1)], saved: { 9: progress(true) }, text: '0 of 1 watched' },
    { what: 'two entries of one video', list: [entry(1), entry(1)], saved: { 1: progress(true) }, text: '2 of 2 watched' },
    { what: 'an empty list', list: [], saved: {}, text: '0 of 0 watched' },
  ])('$what: $text', ({ list, saved, text }) => {
    expect(watchedCountText(list, new Map(Object.entries(saved)))).toBe(text);
  });
});
