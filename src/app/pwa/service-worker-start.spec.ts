import { APP_INITIALIZER, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FirstScreenService } from '../services/first-screen.service';
import { NoticeService } from '../services/notice.service';
import { deferred } from '../testing/deferred';
import { installFakeServiceWorkerContainer } from '../testing/fake-service-worker-container';
import { startServiceWorker } from './service-worker-start';
import { SERVICE_WORKER_SCRIPT } from './service-worker-updates';

describe('startServiceWorker', () => {
  let fake: ReturnType<typeof installFakeServiceWorkerContainer>;
  beforeEach(() => {
    fake = installFakeServiceWorkerContainer();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fake.uninstall();
    delete (window as { Capacitor?: unknown }).Capacitor;
    vi.restoreAllMocks();
  });

  /** The app's injector, with its own start-up step (which must not run again) and a first screen drawn on `draw()`. */
  function appInjector() {
    const turn = deferred<void>();
    const appStep = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: FirstScreenService, useValue: { turn: () => turn.promise } },
        { provide: NoticeService, useValue: { showWithAction: vi.fn() } },
        { provide: APP_INITIALIZER, multi: true, useValue: appStep },
      ],
    });
    const injector = TestBed.inject(EnvironmentInjector);
    appStep.mockClear();
    return { injector, appStep, draw: () => turn.resolve() };
  }

  const registered = () => vi.waitFor(() => expect(fake.registered).toHaveLength(1), { timeout: 3000 });

  it("registers the worker only after the first screen's turn, and runs none of the app's own start-up steps again", async () => {
    const { injector, appStep, draw } = appInjector();
    startServiceWorker(injector, true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.registered).toEqual([]);
    draw();
    await registered();
    expect(fake.registered[0].script).toBe(SERVICE_WORKER_SCRIPT);
    // Angular's channel to the worker, which the update notice reads, listens for its messages.
    expect(fake.listenedTo).toContain('message');
    expect(appStep).not.toHaveBeenCalled();
  });

  it.each([
    ['a build without a worker', false, false],
    ['the phone app', true, true],
  ])('registers nothing in %s', async (_what, built, native) => {
    if (native) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const { injector, draw } = appInjector();
    startServiceWorker(injector, built);
    draw();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fake.registered).toEqual([]);
  });

  it('is off in the builds the tests run: only a configuration that writes the worker turns it on', async () => {
    const { injector, draw } = appInjector();
    startServiceWorker(injector);
    draw();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fake.registered).toEqual([]);
  });
});
