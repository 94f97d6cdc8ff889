import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import type { ProfileForm } from '../../services/profile-form';
import { PROFILE_LIMITS } from '../../services/profile-limits';

/**
 * The customer's details as the sign-up and the profile edit ask for them: names, phone, address
 * with suggestions, postal code with its lookup, city, state and e-mail. City and State keep their
 * labels above the field, so that their hints show while they are empty.
 */
@Component({
  selector: 'app-profile-fields',
  templateUrl: './profile-fields.component.html',
  styleUrls: ['./profile-fields.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonInput, IonList, IonItem, IonLabel, IonIcon],
})
export class ProfileFieldsComponent {
  @Input({ required: true }) profile!: ProfileForm;
  readonly limits = PROFILE_LIMITS;
}
