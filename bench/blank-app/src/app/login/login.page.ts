import { Component } from '@angular/core';

@Component({
  selector: 'app-login',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Sign in</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form (ngSubmit)="submitted = true">
        <ion-input label="E-mail" labelPlacement="floating" type="email" name="email" [(ngModel)]="email"></ion-input>
        <ion-input label="Password" labelPlacement="floating" type="password" name="password" [(ngModel)]="password"></ion-input>
        <ion-button expand="block" type="submit">Login</ion-button>
      </form>
    </ion-content>
  `,
  standalone: false,
})
export class LoginPage {
  email = '';
  password = '';
  submitted = false;
}
