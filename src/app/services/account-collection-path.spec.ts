/*
 * Exercises an AccountCollection whose spec gives a path of its own and a second document to
 * delete with each one, against a fake Firestore. A small store holds the collection; each test
 * signs an account in, drives the store and compares the document paths the fake recorded.
 */
import { Injectable } from '@angular/core';
import type { DocumentData } from 'firebase/firestore';

import { storeWithFakes } from '../testing/fake-firestore';
import { AccountCollection } from './account-collection';

/** Members kept under groups/{uid}/members, each also listed at members/{id}/groups/{uid}. */
@Injectable({ providedIn: 'root' })
class MembersStore {
  readonly members = new AccountCollection<string>({
    name: 'members',
    contents: 'members',
    timeField: 'since',
    path: (uid) => ['groups', uid, 'members'],
    alsoDelete: (uid, id) => [['members', id, 'groups', uid]],
    parse: (_id: string, data: DocumentData) => (typeof data['name'] === 'string' ? data['name'] : null),
  });
}

describe('AccountCollection at a path of its own', () => {
  it('follows, writes and deletes the documents at that path for the signed-in account', async () => {
    const { store, firestore, signIn } = storeWithFakes(MembersStore);
    // Reading docs opens the live query; without it there would be no listener to deliver to.
    store.members.docs();
    await signIn('u1');
    firestore.deliver(firestore.listener('groups/u1/members'), { a: { name: 'Ann' } });
    expect(Object.fromEntries(store.members.docs())).toEqual({ a: 'Ann' });

    store.members.write('b', { name: 'Bo' });
    store.members.remove('a');
    // write and remove return before their Firestore calls are made, so a timer turn lets the
    // promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(firestore.writes).toEqual([{ path: 'groups/u1/members/b', data: { name: 'Bo', since: 'server time' } }]);
    expect(firestore.deletes).toEqual(['groups/u1/members/a']);
  });

  it('deletes each document with its other side in the same batch, never splitting the two', async () => {
    const { store, firestore, signIn } = storeWithFakes(MembersStore);
    await signIn('u1');
    firestore.stored = Array.from({ length: 501 }, (_, i) => String(i));

    await expect(store.members.deleteAll()).resolves.toBe('u1');
    // Each document makes a group of two deletes, so a batch of 500 holds 250 groups: 501
    // documents give 1002 deletes, as 250, 250 and 1 groups.
    expect(firestore.batches).toEqual([500, 500, 2]);
    expect(firestore.deletes.slice(0, 2)).toEqual(['groups/u1/members/0', 'members/0/groups/u1']);
    expect(firestore.deletes.slice(-2)).toEqual(['groups/u1/members/500', 'members/500/groups/u1']);
  });
});
