import { Directive, ElementRef, inject, input, OnChanges, Renderer2 } from '@angular/core';

/**
 * Sets a frame's address without Angular's resource-address check (and so
 * without its sanitizer's code, which would otherwise travel with the first
 * screen). Only ever given the output of `playerAddress`, which is HTTPS on
 * exactly the player host; the content security policy allows frames from
 * that host alone.
 */
@Directive({ selector: 'iframe[appFrameAddress]', standalone: false })
export class FrameAddressDirective implements OnChanges {
  readonly appFrameAddress = input.required<string>();

  private readonly frame: ElementRef<HTMLIFrameElement> = inject(ElementRef);
  private readonly renderer = inject(Renderer2);

  ngOnChanges(): void {
    this.renderer.setAttribute(this.frame.nativeElement, 'src', this.appFrameAddress());
  }
}
