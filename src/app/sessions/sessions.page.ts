import { Component } from '@angular/core';

@Component({
  selector: 'app-sessions',
  templateUrl: './sessions.page.html',
  standalone: false,
})
export class SessionsPage {}
