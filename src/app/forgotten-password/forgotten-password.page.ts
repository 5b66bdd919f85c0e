import { Component } from '@angular/core';

@Component({
  selector: 'app-forgotten-password',
  templateUrl: './forgotten-password.page.html',
  standalone: false,
})
export class ForgottenPasswordPage {}
