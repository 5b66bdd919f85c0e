import { Injector, runInInjectionContext } from '@angular/core';
import { environment } from '../../environments/environment';
import { ExternalBrowserService } from '../device/external-browser.service';
import { PrivacyPolicyService } from './privacy-policy.service';

describe('PrivacyPolicyService', () => {
  const configured = environment.privacyPolicyUrl;
  afterEach(() => (environment.privacyPolicyUrl = configured));

  it.each([
    ['a published policy, as it stands', 'https://example.com/legal/privacy?lang=en', 'https://example.com/legal/privacy?lang=en'],
    ['the shipped page, against the app base', 'privacy-policy.html', new URL('privacy-policy.html', document.baseURI).href],
  ])('opens %s in the external browser', (_, setting, opened) => {
    environment.privacyPolicyUrl = setting;
    const browser = { open: vi.fn() };
    runInInjectionContext(Injector.create({ providers: [{ provide: ExternalBrowserService, useValue: browser }] }), () => new PrivacyPolicyService()).open();
    expect(browser.open).toHaveBeenCalledExactlyOnceWith(opened);
    expect(opened).toMatch(/^https?:\/\//);
  });
});
