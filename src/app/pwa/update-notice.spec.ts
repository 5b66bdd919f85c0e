import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { NoticeService } from '../services/notice.service';
import { UPDATE_READY_NOTICE, UPDATE_RELOAD_ACTION, UpdateNotice } from './update-notice';

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

/** An update notice on a fake SwUpdate; `tap` is what the user does with the notice (true: "Reload"). */
function setUp({ enabled = true, tap = true, activation = 'done' as 'done' | 'fails' | 'never' } = {}) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const updates = {
    isEnabled: enabled,
    versionUpdates,
    unrecoverable,
    activateUpdate: vi.fn<() => Promise<boolean>>(),
    checkForUpdate: vi.fn(() => Promise.resolve(false)),
  };
  const notices = { showWithAction: vi.fn(() => Promise.resolve(tap)) };
  const injector = createEnvironmentInjector(
    [UpdateNotice, { provide: SwUpdate, useValue: updates }, { provide: NoticeService, useValue: notices }],
    Injector.create({ providers: [] }) as EnvironmentInjector,
  );
  const notice = injector.get(UpdateNotice);
  const order: string[] = [];
  updates.activateUpdate.mockImplementation(() => {
    order.push('activate');
    if (activation === 'fails') return Promise.reject(new Error('no update to activate'));
    return activation === 'never' ? new Promise<boolean>(() => undefined) : Promise.resolve(true);
  });
  notice.reload = vi.fn(() => void order.push('reload'));
  notice.start();
  return { versionUpdates, unrecoverable, updates, notices, notice, order, injector };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('UpdateNotice', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('offers "Reload" for a version made ready; the tap switches to it, then reloads', async () => {
    const { versionUpdates, notices, order } = setUp();
    versionUpdates.next(READY);
    await settle();
    expect(notices.showWithAction).toHaveBeenCalledExactlyOnceWith(UPDATE_READY_NOTICE, UPDATE_RELOAD_ACTION, expect.any(Number), undefined);
    expect(UPDATE_READY_NOTICE).toBe('A new version is ready.');
    expect(order).toEqual(['activate', 'reload']);
  });

  it('neither switches nor reloads when the notice goes by untapped', async () => {
    const { versionUpdates, updates, notice } = setUp({ tap: false });
    versionUpdates.next(READY);
    await settle();
    expect(updates.activateUpdate).not.toHaveBeenCalled();
    expect(notice.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', 'fails'],
    ['never answers', 'never'],
  ] as const)('still reloads when the switch %s: the reload opens the latest version', async (_what, activation) => {
    vi.useFakeTimers();
    try {
      const { versionUpdates, order } = setUp({ activation });
      versionUpdates.next(READY);
      await vi.advanceTimersByTimeAsync(3000);
      expect(order).toEqual(['activate', 'reload']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("sits under the shown screen's header, leaving its Back control free", async () => {
    document.body.innerHTML = `
      <ion-router-outlet>
        <div class="ion-page ion-page-hidden"><ion-header id="left"></ion-header></div>
        <div class="ion-page"><ion-header id="shown"></ion-header></div>
      </ion-router-outlet>`;
    try {
      const { versionUpdates, notices } = setUp();
      versionUpdates.next(READY);
      await settle();
      expect(notices.showWithAction).toHaveBeenCalledExactlyOnceWith(UPDATE_READY_NOTICE, UPDATE_RELOAD_ACTION, expect.any(Number), document.getElementById('shown'));
    } finally {
      document.body.innerHTML = '';
    }
  });

  it.each<[string, VersionEvent]>([
    ['a version found', { type: 'VERSION_DETECTED', version: { hash: 'new' } }],
    ['a version being fetched that failed', { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'new' }, error: 'broken' }],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'old' } }],
  ])('says nothing of %s', async (_what, event) => {
    const { versionUpdates, notices } = setUp();
    versionUpdates.next(event);
    await settle();
    expect(notices.showWithAction).not.toHaveBeenCalled();
  });

  it('offers the reload too when the version on show can no longer be served', async () => {
    const { unrecoverable, notices } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await settle();
    expect(notices.showWithAction).toHaveBeenCalledOnce();
  });

  it('looks for a new version when the app is brought back to the screen, and stops once destroyed', () => {
    const { updates, injector } = setUp();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(updates.checkForUpdate).toHaveBeenCalledOnce();
    injector.destroy();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(updates.checkForUpdate).toHaveBeenCalledOnce();
  });

  it('does nothing where the browser has no service worker', async () => {
    const { versionUpdates, notices } = setUp({ enabled: false });
    versionUpdates.next(READY);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(notices.showWithAction).not.toHaveBeenCalled();
  });
});
