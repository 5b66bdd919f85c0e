import { expect, it } from 'vitest';

/**
 * One test per row of a rules table, `[who, what, run(db, ids), outcome, setup?(adminDb, ids)]`: `run`
 * is done with `who`'s client, after `reset()` and the row's own `setup`. The outcome is null for a
 * refusal (permission-denied, and nothing changed), 'read' for documents that came back, 'count' for a
 * count of one, or `(ids) => (before) => after`, the documents expected once the write is done. `state()`
 * reads every document the table touches, by path, as firebase-admin sees them; `admin()` is that client.
 */
export function rulesTable(title, table, { clients, ids, admin, state, reset }) {
  const rows = table.map(([who, what, run, outcome, setup]) => [who, what, outcome ? 'allowed' : 'refused', run, outcome, setup]);
  it.each(rows)(`${title}, %s: %s -> %s`, async (who, _, __, run, outcome, setup) => {
    await reset();
    await setup?.(admin(), ids);
    const before = await state();
    const result = await run(clients[who], ids).then(
      (value) => ({ allowed: true, value }),
      (error) => ({ allowed: false, code: error.code }),
    );
    if (!outcome) {
      expect(result).toEqual({ allowed: false, code: 'permission-denied' });
      expect(await state()).toEqual(before);
      return;
    }
    expect(result).toMatchObject({ allowed: true });
    if (outcome === 'read') {
      const docs = result.value.docs ?? [result.value];
      expect(docs.length).toBeGreaterThan(0);
      expect(docs.every((d) => d.exists())).toBe(true);
    } else if (outcome === 'count') {
      expect(result.value.data().count).toBe(1);
    }
    const change = typeof outcome === 'function' ? outcome(ids) : (unchanged) => unchanged;
    expect(await state()).toEqual(change(before));
  });
}
