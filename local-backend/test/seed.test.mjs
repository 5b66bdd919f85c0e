// The demo catalogue: its content, and seeding it into Firestore.
import { describe, expect, it } from 'vitest';
import { catalogue, DEMO_ACCOUNT, seedCatalogue } from '../../seed/seed.mjs';
import { startFirestoreStack } from './support/firestore-stack.mjs';

const sessions = Object.entries(catalogue.sessions);
const techniques = Object.entries(catalogue.techniques);
const sentences = (text) => text.split(/(?<=[.!?])\s+/).filter(Boolean);

describe('catalogue.json', () => {
  it('holds the pre-evaluation, sessions 1 to 14 and the evaluation, in that order', () => {
    const names = [...sessions].sort(([, a], [, b]) => a.index - b.index).map(([, entry]) => entry.name.split(':')[0]);
    expect(names).toEqual(['Pre-evaluation', ...Array.from({ length: 14 }, (_, i) => `Session ${i + 1}`), 'Evaluation']);
  });

  it.each([
    ['sessions', sessions, 'session', (n) => String(n).padStart(2, '0')],
    ['techniques', techniques, 'technique', (n) => String(n)],
  ])('%s: ids, thumbnails, whole-number indexes 1..n, durations and Vimeo addresses', (_, entries, prefix, number) => {
    entries.forEach(([id, entry], i) => {
      const n = number(i + 1);
      expect(id).toBe(`${prefix}-${n}`);
      expect(entry.index).toBe(i + 1);
      expect(entry.thumbnail).toBe(`assets/img/thumbnails/${prefix}-${n}.png`);
      expect(entry.duration).toMatch(/^\d{1,2}:[0-5]\d$/);
      expect(entry.url).toMatch(/^https:\/\/vimeo\.com\/\d{9}$/);
      expect(entry.name.trim()).not.toBe('');
    });
    expect(new Set(entries.map(([, entry]) => entry.url)).size).toBe(entries.length);
  });

  it('describes every session in 2 to 4 sentences, and no technique', () => {
    for (const [id, entry] of sessions) {
      expect(sentences(entry.description).length, id).toBeGreaterThanOrEqual(2);
      expect(sentences(entry.description).length, id).toBeLessThanOrEqual(4);
    }
    for (const [, entry] of techniques) expect(entry).not.toHaveProperty('description');
  });

  it('has techniques for needle handling, stitching, both knot loops, enterotomies and ultrasonic devices', () => {
    const names = techniques.map(([, entry]) => entry.name.toLowerCase());
    for (const topic of [/needle/, /stitch/, /anterior loop/, /backwards loop/, /enterotom/, /ultrasonic/]) {
      expect(names.filter((name) => topic.test(name)), String(topic)).toHaveLength(1);
    }
  });

  it('has one demo account', () => {
    expect(DEMO_ACCOUNT).toEqual({ email: 'demo@laparoscopic-suturing.local', password: 'suturing-demo' });
  });
});

describe('seedCatalogue', () => {
  it('replaces both collections with the catalogue', async () => {
    const stack = await startFirestoreStack();
    try {
      await stack.db.collection('sessions').doc('left-over').set({ name: 'Old', index: 99 });
      await stack.db.collection('sessions').doc('session-01').set({ name: 'Stale', index: 1 });
      await stack.db.collection('techniques').doc('technique-9').set({ name: 'Old', index: 9 });

      await seedCatalogue(stack.db);

      for (const [name, entries] of Object.entries(catalogue)) {
        const snapshot = await stack.db.collection(name).orderBy('index').get();
        expect(Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()]))).toEqual(entries);
        expect(snapshot.docs.map((doc) => doc.id)).toEqual(Object.keys(entries));
      }
    } finally {
      await stack.stop();
    }
  });
});
