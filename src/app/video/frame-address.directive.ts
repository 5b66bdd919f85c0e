import { Directive, ElementRef, Input, OnChanges, Renderer2 } from '@angular/core';

/**
 * Sets a frame's address without Angular's resource-address check (and so
 * without its sanitizer's code, which would otherwise travel with the first
 * screen). Only ever given the output of `playerAddress`, which is HTTPS on
 * exactly the player host; the content security policy allows frames from
 * that host alone.
 */
@Directive({ selector: 'iframe[appFrameAddress]', standalone: false })
export class FrameAddressDirective implements OnChanges {
  @Input({ required: true }) appFrameAddress!: string;

  constructor(
    private readonly frame: ElementRef<HTMLIFrameElement>,
    private readonly renderer: Renderer2,
  ) {}

  ngOnChanges(): void {
    this.renderer.setAttribute(this.frame.nativeElement, 'src', this.appFrameAddress);
  }
}
