import { AfterViewInit, Component, ElementRef, inject, Renderer2, viewChild } from '@angular/core';

import { PrivacyPolicyService } from '../services/privacy-policy.service';

/** The line under the registration form that links to the privacy policy. */
@Component({
  selector: 'app-privacy-policy-note',
  template: `<p class="policy-note">
    By signing up you agree to the
    <a #link href="privacy-policy.html" target="_blank" rel="noopener" (click)="$event.preventDefault(); policy.open()">privacy policy</a>
  </p>`,
  styles: `
    .policy-note {
      max-width: 420px;
      margin: 16px auto 0;
      text-align: center;
      font-size: 0.875rem;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
    a {
      color: var(--ion-color-primary);
      // A tap area of at least 24 px around the words, within the line.
      display: inline-block;
      padding: 6px 0;
    }
  `,
  standalone: false,
})
export class PrivacyPolicyNoteComponent implements AfterViewInit {
  readonly policy = inject(PrivacyPolicyService);
  private readonly renderer = inject(Renderer2);
  private readonly link = viewChild.required<ElementRef<HTMLAnchorElement>>('link');

  /**
   * The configured address replaces the page the app ships, so the link reads
   * as one and a long press can copy it. Set directly: a bound href would bring
   * Angular's address sanitizer into the first screen's scripts, for a
   * build-time setting.
   */
  ngAfterViewInit(): void {
    this.renderer.setAttribute(this.link().nativeElement, 'href', this.policy.address());
  }
}
