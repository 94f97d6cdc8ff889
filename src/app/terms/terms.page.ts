import { Component, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { backHref } from '../back-fallback';
import { BusyRequest } from '../services/busy-request';
import { asObject } from '../services/reply';
import { safeTerms } from './terms.logic';

/** The service's terms and conditions, loaded on every visit and shown as formatted text. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.page.html',
  styleUrls: ['./terms.page.scss'],
  standalone: false,
})
export class TermsPage {
  private readonly requests = inject(BusyRequest);
  private readonly card = viewChild<ElementRef<HTMLElement>>('terms');

  readonly backHref = backHref('terms');
  /** The terms as cleaned HTML; empty until the reply has come. */
  readonly page_content = signal('');

  constructor() {
    addIcons({ arrowBack });
    // The cleaned text goes in as it is (see `safeTerms`).
    effect(() => {
      const element = this.card()?.nativeElement;
      if (element) element.innerHTML = this.page_content();
    });
    void this.getTerms();
  }

  async getTerms(): Promise<void> {
    const outcome = await this.requests.run('terms.php', {}, (reply) => {
      const content = asObject(reply)?.['content'];
      return typeof content === 'string' ? content : null;
    });
    if (outcome.ok) this.page_content.set(safeTerms(outcome.value));
  }
}
