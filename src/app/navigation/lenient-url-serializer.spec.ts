import { DefaultUrlSerializer, PRIMARY_OUTLET, UrlTree } from '@angular/router';

import { LenientUrlSerializer } from './lenient-url-serializer';

const lenient = new LenientUrlSerializer();
const angular = new DefaultUrlSerializer();

const pathOf = (tree: UrlTree) => tree.root.children[PRIMARY_OUTLET]?.segments.map((s) => s.path) ?? [];
const entriesOf = (tree: UrlTree) => Object.entries(tree.queryParams);

describe('the app address reader', () => {
  it.each([
    ['a name of an object method', '/sessionDetails?hasOwnProperty=1&name=x', [['hasOwnProperty', '1'], ['name', 'x']]],
    ['a constructor', '/sessionDetails?constructor=1&name=x', [['constructor', '1'], ['name', 'x']]],
    ['a prototype', '/sessionDetails?__proto__=1&name=x', [['__proto__', '1'], ['name', 'x']]],
    ['a repeated object name', '/sessionDetails?constructor=1&constructor=2', [['constructor', ['1', '2']]]],
    ['an undecodable name', '/sessionDetails?%ZZ=1&name=ok', [['name', 'ok']]],
    ['an undecodable value', '/sessionDetails?name=%E0%A4%A&url=https%3A%2F%2Fvimeo.com%2F1', [['url', 'https://vimeo.com/1']]],
    ['a lone percent sign', '/sessionDetails?name=100%&duration=5', [['duration', '5']]],
    ['empty pairs and an empty name', '/sessionDetails?&&=x&name=a+b', [['name', 'a b']]],
    ['a name without a value', '/sessionDetails?flag&name=n', [['flag', ''], ['name', 'n']]],
  ])('keeps the path and the readable parameters of an address with %s', (_, address, entries) => {
    const tree = lenient.parse(address);
    expect(pathOf(tree)).toEqual(['sessionDetails']);
    expect(entriesOf(tree)).toEqual(entries);
  });

  it('drops an undecodable fragment and keeps the rest', () => {
    const tree = lenient.parse('/video?url=https%3A%2F%2Fvimeo.com%2F1#%ZZ');
    expect([pathOf(tree), entriesOf(tree), tree.fragment]).toEqual([['video'], [['url', 'https://vimeo.com/1']], null]);
  });

  it.each(['/%ZZ', '/home;x=%ZZ', '/home(x', '/sessionDetails/%E0?name=n'])(
    'makes the unreadable path of %s one segment that names no screen',
    (address) => {
      const tree = lenient.parse(address);
      expect(pathOf(tree)).toHaveLength(1);
      expect(['', 'home', 'sessionDetails']).not.toContain(pathOf(tree)[0]);
    },
  );

  it.each([
    '/',
    '',
    '/home',
    '/sessionDetails?name=Knots%20%26%20loops%20%3D%20fun&url=https:%2F%2Fvimeo.com%2F123%2Fabc%3Fx%3D1%2B2',
    '/sessionDetails?name=Sesi%C3%B3n%20%E2%80%94%20sutura&description=a%3Fb%23c&index=3',
    '/video?url=x&url=y&name=a+b',
    '/about#section%201',
    '/home;a=1;b=2/x(aux:side)?q=1#f',
  ])('reads the well-formed address %j as Angular does', (address) => {
    const ours = lenient.parse(address);
    const theirs = angular.parse(address);
    expect(lenient.serialize(ours)).toBe(angular.serialize(theirs));
    expect(ours.queryParams).toEqual(theirs.queryParams);
    expect(ours.fragment).toBe(theirs.fragment);
  });
});
