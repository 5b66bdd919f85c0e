import { inject, Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { ExternalBrowserService } from '../device/external-browser.service';

/** The privacy policy, opened in the phone's own browser. */
@Injectable({ providedIn: 'root' })
export class PrivacyPolicyService {
  private readonly browser = inject(ExternalBrowserService);

  /**
   * The configured address. A local build may name the page the app ships by
   * a relative path: it is resolved against the app's base address, since the
   * native browser takes absolute addresses only.
   */
  address(): string {
    return new URL(environment.privacyPolicyUrl, document.baseURI).href;
  }

  open(): void {
    this.browser.open(this.address());
  }
}
