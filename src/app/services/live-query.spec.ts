import { inject, Injectable, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { DocumentData } from 'firebase/firestore';
import { Subject } from 'rxjs';

import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { storeWithFakes } from '../testing/fake-firestore';
import { AccountService } from './account.service';
import { FIRESTORE_REPLACED } from './firestore-access';
import { LiveQuery } from './live-query';

let parsed: string[] = [];

/** Entries under lists/{uid}, in the query's order, and one flag document, both keyed by the account. */
@Injectable({ providedIn: 'root' })
class Lists {
  private readonly uid = inject(AccountService).uid;
  readonly entries = new LiveQuery<{ name: string }>({
    key: this.uid,
    target: ({ db, sdk }, uid) => sdk.query(sdk.collection(db, 'lists', uid), sdk.orderBy('index')),
    parse: (id: string, data: DocumentData) => (parsed.push(id), typeof data['name'] === 'string' ? { name: data['name'] } : null),
    what: 'entries',
    ordered: true,
  });
  readonly flag = new LiveQuery<string>({
    key: this.uid,
    target: ({ db, sdk }, uid) => sdk.doc(db, 'flags', uid),
    parse: (_id, data) => String(data['state']),
    what: 'flag',
  });
}

async function setUp() {
  parsed = [];
  const replaced = new Subject<void>();
  const fakes = storeWithFakes(Lists, [{ provide: FIRESTORE_REPLACED, useValue: replaced }]);
  const tick = async () => {
    TestBed.tick();
    await settle();
  };
  return { ...fakes, lists: fakes.store, tick, replaced };
}

describe('LiveQuery', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('parses only the changed documents, in the query order, keeping the unchanged ones', async () => {
    const { lists, firestore, signIn } = await setUp();
    lists.entries.list();
    await signIn('u1');
    const listener = firestore.listener('lists/u1 orderBy index');
    const a = { name: 'A' };
    const b = { name: 'B' };
    firestore.deliver(listener, { a, b });
    const first = lists.entries.list();
    firestore.deliver(listener, { b, c: { name: 'C' }, a: { name: 'A2' } });
    const second = lists.entries.list();
    firestore.deliver(listener, { c: { name: 'C' } });

    expect(parsed).toEqual(['a', 'b', 'c', 'a', 'c']);
    expect(second.map((e) => e.name)).toEqual(['B', 'C', 'A2']);
    expect(lists.entries.list().map((e) => e.name)).toEqual(['C']);
    // The unchanged entry is the same object, so a list tracking it keeps its row.
    expect(second[0]).toBe(first[1]);
  });

  it('follows one document, present or not', async () => {
    const { lists, firestore, signIn } = await setUp();
    lists.flag.docs();
    await signIn('u1');
    const listener = firestore.listener('flags/u1');
    firestore.deliverDoc(listener, null, true);
    expect(lists.flag.loaded()).toBe(true);
    expect(lists.flag.list()).toEqual([]);
    firestore.deliverDoc(listener, { state: 'on' });
    expect(lists.flag.list()).toEqual(['on']);
    firestore.deliverDoc(listener, null);
    expect(lists.flag.list()).toEqual([]);
  });

  it('attaches no listener when closed before the SDK arrived', async () => {
    const { lists, firestore, signIn, tick } = await setUp();
    const sdk = deferred<void>();
    firestore.ready = sdk.promise;
    lists.entries.list();
    await signIn('u1');
    lists.entries.close();
    sdk.resolve();
    await tick();
    expect(firestore.listeners).toEqual([]);
  });

  it('drops a late delivery for the key it followed before', async () => {
    const { lists, firestore, signIn } = await setUp();
    lists.entries.list();
    await signIn('u1');
    const before = firestore.listener('lists/u1 orderBy index');
    await signIn('u2');
    firestore.deliver(before, { a: { name: 'A' } });
    expect(lists.entries.list()).toEqual([]);
    expect(lists.entries.loaded()).toBe(false);
  });

  it('opens its query again on a new client when the app replaces the old one (its copy cleared)', async () => {
    const { lists, firestore, signIn, replaced } = await setUp();
    lists.entries.list();
    await signIn('u1');
    const before = firestore.listener('lists/u1 orderBy index');
    firestore.deliver(before, { a: { name: 'A' } });
    replaced.next();
    await settle();
    expect(before.closed).toBe(true);
    expect(lists.entries.loaded()).toBe(false);
    firestore.deliver(firestore.listener('lists/u1 orderBy index'), { a: { name: 'A' }, b: { name: 'B' } });
    expect(lists.entries.list().map((e) => e.name)).toEqual(['A', 'B']);
  });

  it('closes with its injector', async () => {
    const { firestore, signIn, tick } = await setUp();
    await signIn('u1');
    const injector = Injector.create({ providers: [], parent: TestBed.inject(Injector) }) as Injector & { destroy(): void };
    const query = new LiveQuery<string>({ key: () => 'x', target: ({ db, sdk }) => sdk.collection(db, 'things'), parse: (id) => id, what: 'things' }, injector);
    query.open();
    await tick();
    expect(firestore.listener('things').closed).toBe(false);
    injector.destroy();
    expect(firestore.listeners[0].closed).toBe(true);
  });
});
