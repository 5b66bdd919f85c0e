// The route table, whose facts the watcher reads, as the app module loads it.
import '../app-routing.module';
import { backAction, recordNavigation, TabState } from './navigation-history';

function fresh(): TabState {
  return { url: { current: '', prev: [], currentAddress: '', prevAddresses: [] }, showTabs: false, selectedTab: 1 };
}

/** Replays completed navigations; a number stands for a tap on that tab button before its navigation. */
function replay(steps: Array<string | number>, state = fresh()): TabState {
  for (const step of steps) {
    if (typeof step === 'number') state.selectedTab = step;
    else recordNavigation(state, step);
  }
  return state;
}

describe('navigation watcher', () => {
  const scenarios: Array<{ name: string; steps: Array<string | number>; current: string; prev: string[]; showTabs: boolean; selectedTab: number }> = [
    { name: 'sign-in lands on home', steps: ['/', '/home'], current: '/home', prev: ['/', ''], showTabs: true, selectedTab: 1 },
    { name: 'home, button 2, then back to home keeps button 2', steps: ['/', '/home', 2, '/sessions', '/home'], current: '/home', prev: ['/', ''], showTabs: true, selectedTab: 2 },
    { name: 'sessions then button 1 removes the entry', steps: ['/', '/home', 2, '/sessions', 1, '/home'], current: '/home', prev: ['/', ''], showTabs: true, selectedTab: 1 },
    {
      name: 'taps that never return grow the history without limit',
      steps: ['/', '/home', 2, '/sessions', 3, '/technics', 4, '/about', 1, '/home', 2, '/sessions'],
      current: '/sessions', prev: ['/home', '/about', '/technics', '/sessions', '/home', '/', ''], showTabs: true, selectedTab: 2,
    },
    { name: 'intro shows the tabs and keeps the highlight', steps: ['/', '/home', 3, '/technics', '/intro'], current: '/intro', prev: ['/technics', '/home', '/', ''], showTabs: true, selectedTab: 3 },
    { name: 'sessionsDetails keeps the highlight', steps: ['/', '/home', '/sessionsDetails?name=a'], current: '/sessionsDetails', prev: ['/home', '/', ''], showTabs: true, selectedTab: 1 },
    { name: 'sessionDetails highlights button 2 and drops the query', steps: ['/', '/home', '/sessionDetails?name=a&url=b'], current: '/sessionDetails', prev: ['/home', '/', ''], showTabs: true, selectedTab: 2 },
    { name: 'practice shows the bar with button 2, as the details do, and drops the query', steps: ['/', '/home', '/sessionDetails?name=a', '/practice?name=a&url=b'], current: '/practice', prev: ['/sessionDetails', '/home', '/', ''], showTabs: true, selectedTab: 2 },
    { name: 'practice opened from another tab still highlights button 2', steps: ['/', '/home', 4, '/about', '/practice'], current: '/practice', prev: ['/about', '/home', '/', ''], showTabs: true, selectedTab: 2 },
    { name: 'video hides the bar and keeps the highlight', steps: ['/', '/home', 3, '/technics', '/video?url=x'], current: '/video', prev: ['/technics', '/home', '/', ''], showTabs: false, selectedTab: 3 },
    { name: 'log out from a screen reached straight from the sign-in screen', steps: ['/', '/home', '/'], current: '/', prev: [''], showTabs: false, selectedTab: 1 },
    { name: 'log out from a deeper screen pushes the path left', steps: ['/', '/home', 2, '/sessions', '/'], current: '/', prev: ['/sessions', '/home', '/', ''], showTabs: false, selectedTab: 2 },
    { name: 'first recorded navigation to register', steps: ['/register'], current: '/register', prev: [''], showTabs: false, selectedTab: 1 },
    { name: 'back from register then lands on / which is pushed', steps: ['/register', '/'], current: '/', prev: ['/register', ''], showTabs: false, selectedTab: 1 },
  ];

  for (const s of scenarios) {
    it(s.name, () => {
      const state = replay(s.steps);
      expect(state.url.current).toBe(s.current);
      expect(state.url.prev).toEqual(s.prev);
      expect(state.showTabs).toBe(s.showTabs);
      expect(state.selectedTab).toBe(s.selectedTab);
    });
  }

  it('returns the recorded path, or null when it went back', () => {
    const state = fresh();
    expect(recordNavigation(state, '/')).toBe('/');
    expect(recordNavigation(state, '/home')).toBe('/home');
    expect(recordNavigation(state, '/')).toBeNull();
  });

  it('sessions, details, video, back, back: the details with their record, then the list', () => {
    const state = replay(['/', '/home', 2, '/sessions?from=tab', '/sessionDetails?name=S&url=u', '/video?name=S&url=u']);
    expect(state.url.prev).toEqual(['/sessionDetails', '/sessions', '/home', '/', '']);
    const first = backAction(state.url);
    expect(first).toEqual({ kind: 'navigate', path: '/sessionDetails', address: '/sessionDetails?name=S&url=u' });
    recordNavigation(state, '/sessionDetails?name=S&url=u');
    // Only the screens with a record keep their query: the list is reopened bare.
    expect(backAction(state.url)).toEqual({ kind: 'navigate', path: '/sessions', address: '/sessions' });
    recordNavigation(state, '/sessions');
    expect(state.url.current).toBe('/sessions');
    expect(state.url.prevAddresses).toEqual(['/home', '/', '']);
    expect(state.selectedTab).toBe(2);
  });

  it('keeps one address beside every path, each going back with its path', () => {
    const steps = ['/', '/home', '/technics', '/video?url=a', '/technics', '/video?url=b', '/sessionsDetails?name=c', '/video?url=b', '/technics'];
    const state = fresh();
    for (const step of steps) {
      recordNavigation(state, step);
      expect(state.url.prevAddresses.map((a) => a.split('?')[0])).toEqual(state.url.prev);
    }
    expect(state.url).toEqual({ current: '/technics', prev: ['/home', '/', ''], currentAddress: '/technics', prevAddresses: ['/home', '/', ''] });
  });

  it('details, practice, another tab, back, back: practice and then the details, each with its record', () => {
    const state = replay(['/', '/home', 2, '/sessions', '/sessionDetails?name=S&url=u', '/practice?name=S&url=u', 3, '/technics']);
    expect(backAction(state.url)).toEqual({ kind: 'navigate', path: '/practice', address: '/practice?name=S&url=u' });
    recordNavigation(state, '/practice?name=S&url=u');
    expect(backAction(state.url)).toEqual({ kind: 'navigate', path: '/sessionDetails', address: '/sessionDetails?name=S&url=u' });
    // Going back leaves the highlight where the tap put it.
    expect(state.selectedTab).toBe(3);
  });

  it('a details or video screen reached by its bare address is reopened bare', () => {
    const state = replay(['/', '/home', '/sessionDetails', '/video']);
    expect(backAction(state.url)).toEqual({ kind: 'navigate', path: '/sessionDetails', address: '/sessionDetails' });
  });
});

describe('back-button action', () => {
  it.each([
    ['/', ['', '/home'], 'exit'],
    ['/home', ['/sessions', '/', ''], 'exit'],
    ['/sessions', ['/home', '/', ''], 'navigate'],
    ['/register', [''], 'navigate'],
    ['', [], 'none'],
  ])('on %s with %j: %s', (current, prev, kind) => {
    expect(backAction({ current, prev, currentAddress: current, prevAddresses: prev }).kind).toBe(kind);
  });

  it('goes back to the initial empty entry, the sign-in screen', () => {
    expect(backAction({ current: '/register', prev: [''], currentAddress: '/register', prevAddresses: [''] })).toEqual({ kind: 'navigate', path: '', address: '' });
  });
});
