import { computed, DestroyRef, effect, inject, InjectionToken, Injector, signal, untracked } from '@angular/core';
import type { DocumentData, DocumentReference, Query } from 'firebase/firestore';

import { logFailure } from './diagnostics';
import { FIRESTORE, FIRESTORE_REPLACED, FirestoreAccess, FirestoreSdk } from './firestore-access';
import { changesOf, LiveSnapshot } from './live-snapshot';

/** A delivery as the follower sees it: what changed since the one before, parsed. */
export interface LiveDelivery<T> {
  /** No delivery was taken for this key before. */
  first: boolean;
  fromCache: boolean;
  empty: boolean;
  /** Each changed document, as it was (undefined: not held) and as it is (undefined: gone). */
  changes: ReadonlyArray<{ id: string; before: T | undefined; after: T | undefined }>;
}

export interface LiveQuerySpec<T> {
  /** The Firestore client it reads through; the app's own (FIRESTORE) unless said. */
  source?: InjectionToken<() => Promise<FirestoreAccess>>;
  /** What the query follows, read as a signal: it is opened for each key, and closed while there is none. */
  key: () => string | null;
  /** What to listen to for a key: a query, a collection or one document. */
  target(access: FirestoreAccess, key: string): Query<DocumentData> | DocumentReference<DocumentData>;
  /** A stored document as the app's value; null for a document of another shape, which is passed over. */
  parse(id: string, data: DocumentData, sdk: FirestoreSdk): T | null;
  /** For the diagnostic lines: "study progress". */
  what: string;
  /**
   * `list` keeps the query's order (a catalogue by `index`). Without it the
   * order is that of arrival, and a delivery touches only its changed
   * documents: a long log's snapshot is never walked whole.
   */
  ordered?: boolean;
  /** What the query waits for before it is opened (another query the first screen needs, say). */
  opensAfter?: () => Promise<unknown>;
  /** False to pass a delivery over as no result yet (the first one, from an empty cache, say). */
  accept?(delivery: Omit<LiveDelivery<T>, 'changes'>): boolean;
  /** Told of each delivery taken, after the documents were updated. */
  delivered?(delivery: LiveDelivery<T>, key: string): void;
  /** Told when the query fails; it then delivers nothing more for this key. */
  failed?(err: { code?: string; message?: string }, key: string): void;
}

interface State<T> {
  key: string | null;
  docs: ReadonlyMap<string, T>;
  /** The ids in the query's order. */
  order: readonly string[];
  loaded: boolean;
}

/**
 * A Firestore query followed live, the one way documents reach the app: keyed
 * by a signal (the account, the resident on a supervisor's page), opened when
 * it is first read (by an app-wide store) or a screen starts reading it
 * (`reader()`), closed when its key goes, when the last such screen has gone,
 * or with its injector; one listener however many read it. A delivery parses only the changed
 * documents; unchanged ones keep their objects. A delivery for a key no
 * longer followed is dropped, and another key empties it at once, so nobody
 * is shown what belonged to another. Create it in an injection context, or
 * hand it the injector.
 */
export class LiveQuery<T> {
  private readonly firestore: () => Promise<FirestoreAccess>;
  private readonly state = signal<State<T>>({ key: null, docs: new Map(), order: [], loaded: false });
  /** Readers that hold the query open: the app-wide ones for good, screens while they live. */
  private readonly readers = signal(0);
  private readonly ended = signal(false);
  private heldForGood = false;
  private stop?: () => void;
  private loadedWaiters: Array<() => void> = [];

  private readonly current = computed(() => {
    const state = this.state();
    return state.key !== null && state.key === this.spec.key() ? state : null;
  });
  private readonly docsNow = computed(() => this.current()?.docs ?? EMPTY);
  private readonly listNow = computed(() => {
    const state = this.current();
    if (state === null) return NONE;
    if (!this.spec.ordered) return [...state.docs.values()];
    return state.order.map((id) => state.docs.get(id)).filter((value) => value !== undefined) as T[];
  });
  private readonly loadedNow = computed(() => this.current()?.loaded ?? false);

  /** The documents by id, as parsed; empty until they arrive. Reading it opens the query for good. */
  readonly docs = (): ReadonlyMap<string, T> => (this.open(), this.docsNow());
  /** The documents in the query's order. Reading it opens the query for good. */
  readonly list = (): readonly T[] => (this.open(), this.listNow());
  /** True once the documents for the current key have arrived (from the server or the device's copy). */
  readonly loaded = (): boolean => (this.open(), this.loadedNow());

  constructor(
    private readonly spec: LiveQuerySpec<T>,
    injector: Injector = inject(Injector),
  ) {
    this.firestore = injector.get(spec.source ?? FIRESTORE);
    effect(
      () => {
        const key = !this.ended() && this.readers() > 0 ? this.spec.key() : null;
        untracked(() => this.follow(key));
      },
      { injector },
    );
    const destroyRef = injector.get(DestroyRef);
    destroyRef.onDestroy(() => this.close());
    if (spec.source === undefined) {
      // The app's client replaced (the device's copy cleared at a sign-out): a listener kept across it died with the old one.
      const replaced = injector.get(FIRESTORE_REPLACED).subscribe(() => this.reopen());
      destroyRef.onDestroy(() => replaced.unsubscribe());
    }
  }

  /** Holds the query open for as long as it lives (an app-wide store, a screen's own follower). */
  open(): void {
    if (this.heldForGood) return;
    this.heldForGood = true;
    untracked(() => this.readers.update((n) => n + 1));
  }

  /**
   * The query for a reader that comes and goes (a screen), in its injection
   * context: held open from now until the reader is destroyed, so that a
   * screen finds its documents there when it first draws them.
   */
  reader(): Pick<LiveQuery<T>, 'docs' | 'list' | 'loaded'> {
    untracked(() => this.readers.update((n) => n + 1));
    inject(DestroyRef).onDestroy(() => this.readers.update((n) => n - 1));
    return { docs: this.docsNow, list: this.listNow, loaded: this.loadedNow };
  }

  /** Resolves once the current key's documents have arrived (at once when they have). */
  whenLoaded(): Promise<void> {
    if (this.loaded()) return Promise.resolve();
    return new Promise((resolve) => this.loadedWaiters.push(resolve));
  }

  /** Closes the query for good, also when it is not open yet. */
  close(): void {
    this.ended.set(true);
    this.follow(null);
  }

  /** Opens the current key's query again, on a new client. */
  private reopen(): void {
    const { key } = this.state();
    if (key === null) return;
    this.follow(null);
    this.follow(key);
  }

  private follow(key: string | null): void {
    const state = this.state();
    if (key === state.key) return;
    this.stop?.();
    this.stop = undefined;
    this.state.set({ key, docs: EMPTY, order: NONE_IDS, loaded: false });
    if (key === null) return;

    const attempt = { closed: false };
    this.stop = () => (attempt.closed = true);
    Promise.all([this.firestore(), this.spec.opensAfter?.()])
      .then(([access]) => {
        if (!attempt.closed) this.stop = this.listen(access, key);
      })
      .catch((err) => logFailure(`${this.spec.what} unavailable`, err));
  }

  private listen(access: FirestoreAccess, key: string): () => void {
    const { sdk } = access;
    const target = this.spec.target(access, key) as Query<DocumentData>;
    let closed = false;
    const unsubscribe = sdk.onSnapshot(
      target,
      (snapshot) => {
        if (!closed && this.state().key === key) this.take(key, snapshot as unknown as LiveSnapshot, sdk);
      },
      (err) => {
        logFailure(`${this.spec.what} query failed`, err);
        if (!closed && this.state().key === key) this.spec.failed?.(err, key);
      },
    );
    return () => {
      closed = true;
      unsubscribe();
    };
  }

  private take(key: string, snapshot: LiveSnapshot, sdk: FirestoreSdk): void {
    const state = this.state();
    const { changed, empty, order } = changesOf(snapshot, state.docs, this.spec.ordered === true);
    const meta = { first: !state.loaded, fromCache: snapshot.metadata.fromCache, empty };
    if (this.spec.accept && !this.spec.accept(meta)) return;

    const docs = new Map(state.docs);
    const changes: Array<LiveDelivery<T>['changes'][number]> = [];
    for (const { id, data } of changed) {
      const before = docs.get(id);
      const value = data === undefined ? null : this.spec.parse(id, data, sdk);
      if (value === null) docs.delete(id);
      else docs.set(id, value);
      if (this.spec.delivered && (before !== undefined || value !== null)) changes.push({ id, before, after: value ?? undefined });
    }
    this.state.set({ key, docs, order: order ?? NONE_IDS, loaded: true });
    const waiters = this.loadedWaiters;
    this.loadedWaiters = [];
    for (const resolve of waiters) resolve();
    this.spec.delivered?.({ ...meta, changes }, key);
  }
}

const EMPTY: ReadonlyMap<string, never> = new Map<string, never>();
const NONE: readonly never[] = [];
const NONE_IDS: readonly string[] = [];
