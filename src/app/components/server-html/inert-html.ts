import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
  input,
  untracked,
} from '@angular/core';

/** A template element that Angular's own [innerHTML] binding fills: sanitised, and inert as templates are. */
@Component({
  selector: 'app-inert-html',
  template: '<template [innerHTML]="html()"></template>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class InertTemplateComponent {
  readonly html = input('');
}

/**
 * Parses HTML through Angular's sanitiser without writing markup into the page itself: the app
 * hands no text to an HTML sink of its own (Trusted Types), nothing parsed loads or runs, and the
 * result is a fresh template to narrow and read back.
 */
@Injectable({ providedIn: 'root' })
export class InertHtml {
  private readonly injector = inject(EnvironmentInjector);
  private view?: ComponentRef<InertTemplateComponent>;

  parse(html: string): HTMLTemplateElement {
    return untracked(() => {
      this.view ??= createComponent(InertTemplateComponent, { environmentInjector: this.injector });
      this.view.setInput('html', html);
      this.view.changeDetectorRef.detectChanges();
      const source = (this.view.location.nativeElement as HTMLElement).querySelector('template')!;
      const copy = document.createElement('template');
      copy.content.append(source.content.cloneNode(true));
      return copy;
    });
  }
}
