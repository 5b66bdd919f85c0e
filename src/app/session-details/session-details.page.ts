import { Component } from '@angular/core';

@Component({
  selector: 'app-session-details',
  templateUrl: './session-details.page.html',
  standalone: false,
})
export class SessionDetailsPage {}
