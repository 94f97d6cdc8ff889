import { Injectable, Injector, inject } from '@angular/core';

/**
 * `showToast` of `LoaderService` for the root screen and its services, which toast only after start:
 * the loader and its overlay elements load on first use instead of with the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastService {
  private readonly injector = inject(Injector);

  async showToast(message: string): Promise<void> {
    const { LoaderService } = await import('./loader.service');
    this.injector.get(LoaderService).showToast(message);
  }
}
