import { Component, inject } from '@angular/core';
import { StringConstant } from './app.stringconstant';
import { ApiService } from './services/api.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly api = inject(ApiService);

  constructor() {
    this.checkApplicationUpdate();
  }

  checkApplicationUpdate(): void {
    this.api
      .get(`${StringConstant.BASE_URL}webservice_ionic/app_version/app_versions.php`, {}, {}, true)
      .subscribe({ error: () => undefined });
  }
}
