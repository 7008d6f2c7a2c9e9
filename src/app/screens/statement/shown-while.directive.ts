import {
  DestroyRef,
  Directive,
  EmbeddedViewRef,
  Input,
  TemplateRef,
  ViewContainerRef,
  inject,
} from '@angular/core';

/**
 * `*appShownWhile="flag"`: its content is in the page only while the flag is true, as with `@if`,
 * but the view is built once and kept aside while the flag is false, then put back. A control
 * that is costly to build (the statement's table, some 200 ms on a mid-range phone) is then not
 * built again for every fetch; what it shows follows its inputs as soon as it is back.
 */
@Directive({ selector: '[appShownWhile]' })
export class ShownWhileDirective {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private view?: EmbeddedViewRef<unknown>;

  constructor() {
    // A view kept aside belongs to no container, so nothing else would destroy it.
    inject(DestroyRef).onDestroy(() => this.view?.destroy());
  }

  /**
   * Set while the host's template is checked, where `@if` would decide too: the content is built
   * or put back in that same pass.
   */
  @Input({ required: true }) set appShownWhile(shown: boolean) {
    this.shown = shown;
    if (!shown) {
      if (this.container.length) this.container.detach(0);
    } else if (!this.view) {
      this.view = this.container.createEmbeddedView(this.template);
    } else if (!this.container.length) {
      this.container.insert(this.view);
    }
  }

  private shown = false;

  /**
   * Builds the content now, out of the page, while the flag is still false: when it turns true,
   * the view is only put in. For a moment the main thread would otherwise sit idle (a reply on its
   * way); nothing on screen changes.
   */
  prepare(): void {
    if (this.view || this.shown) return;
    this.view = this.template.createEmbeddedView(null);
    this.view.detectChanges();
  }
}
