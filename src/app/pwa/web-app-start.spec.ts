/*
 * Checks whether, and how late, the web start links the manifest and registers the service worker.
 * A test builds an injector whose first-screen turn stays pending, calls startWebApp with or
 * without a worker flag, lets the turn come with draw() and then reads the document head and the
 * fake container's record. The head, the fake container and the Capacitor global outlive a test,
 * so they are put back after each one.
 */
import { APP_INITIALIZER, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FirstScreenService } from '../services/first-screen.service';
import { NoticeService } from '../services/notice.service';
import { deferred } from '../testing/deferred';
import { installFakeServiceWorkerContainer } from '../testing/fake-service-worker-container';
import { MANIFEST_PATH } from './manifest-link';
import { startWebApp } from './web-app-start';
import { SERVICE_WORKER_SCRIPT } from './service-worker-updates';

describe('startWebApp', () => {
  let fake: ReturnType<typeof installFakeServiceWorkerContainer>;
  beforeEach(() => {
    fake = installFakeServiceWorkerContainer();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // startWebApp writes into the real document head; a link left here would break the next test's
    // exact list of manifest addresses.
    document.head.querySelectorAll('link[rel=manifest]').forEach((link) => link.remove());
    fake.uninstall();
    delete (window as { Capacitor?: unknown }).Capacitor;
    vi.restoreAllMocks();
  });

  /** The app's injector, with its own start-up step (which must not run again) and a first screen drawn on `draw()`. */
  function appInjector() {
    // Stays pending until draw() resolves it, so a test can look at the state before the first
    // screen's turn.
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
    // Creating the test injector runs the app's initializers once; forgetting that call leaves
    // only those startWebApp would cause.
    appStep.mockClear();
    return { injector, appStep, draw: () => turn.resolve() };
  }

  // The worker's code comes through a dynamic import after the turn, so registration is polled for
  // rather than expected at once.
  const registered = () => vi.waitFor(() => expect(fake.registered).toHaveLength(1), { timeout: 3000 });

  const manifestLinks = () => [...document.head.querySelectorAll('link[rel=manifest]')].map((link) => link.getAttribute('href'));

  it("links the manifest and registers the worker only after the first screen's turn, and runs none of the app's own start-up steps again", async () => {
    const { injector, appStep, draw } = appInjector();
    startWebApp(injector, true);
    // Real time passes here so that a start that did not wait for the turn would show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.registered).toEqual([]);
    expect(manifestLinks()).toEqual([]);
    draw();
    await registered();
    expect(manifestLinks()).toEqual([MANIFEST_PATH]);
    expect(fake.registered[0].script).toBe(SERVICE_WORKER_SCRIPT);
    // Angular's channel to the worker, which the update notice reads, listens for its messages.
    expect(fake.listenedTo).toContain('message');
    expect(appStep).not.toHaveBeenCalled();
  });

  it('in a build without a worker, links the manifest and registers nothing', async () => {
    const { injector, draw } = appInjector();
    startWebApp(injector, false);
    draw();
    await vi.waitFor(() => expect(manifestLinks()).toEqual([MANIFEST_PATH]));
    // An absence cannot be waited for: the pause gives an unwanted registration time to happen
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fake.registered).toEqual([]);
  });

  it('does neither inside the phone app', async () => {
    // Must be set before startWebApp, which looks at the platform first and returns without asking
    // for the turn.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const { injector, draw } = appInjector();
    startWebApp(injector, true);
    draw();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fake.registered).toEqual([]);
    expect(manifestLinks()).toEqual([]);
  });

  it('is off in the builds the tests run: only a configuration that writes the worker turns it on', async () => {
    const { injector, draw } = appInjector();
    // Without the second argument the build's own WORKER_BUILT applies, which is false when
    // SERVICE_WORKER_BUILT is not defined.
    startWebApp(injector);
    draw();
    await vi.waitFor(() => expect(manifestLinks()).toEqual([MANIFEST_PATH]));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fake.registered).toEqual([]);
  });
});
