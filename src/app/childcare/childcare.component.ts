import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-childcare',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Childcare Information</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><h1>Childcare Information</h1></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChildcareComponent {}
