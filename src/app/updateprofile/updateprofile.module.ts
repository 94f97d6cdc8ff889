/*
 * Makes the profile edit screen loadable as a feature module of its own. The route's path is
 * empty, so the screen appears at whatever address the parent route gives this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ProfileFieldsComponent } from '../components/profile-fields/profile-fields.component';
import { UpdateprofilePage } from './updateprofile.page';

/**
 * The page is declared here because its component is not standalone, while the Ionic parts, the
 * translate pipe and the profile fields can go straight into `imports`. An element or pipe that
 * the page's template uses has to be reachable through this list, or Angular does not recognise
 * it.
 */
@NgModule({
  declarations: [UpdateprofilePage],
  imports: [
    CommonModule,
    TranslatePipe,
    ProfileFieldsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    RouterModule.forChild([{ path: '', component: UpdateprofilePage }]),
  ],
})
export class UpdateprofilePageModule {}
