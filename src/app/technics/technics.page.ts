import { Component } from '@angular/core';

@Component({
  selector: 'app-technics',
  templateUrl: './technics.page.html',
  standalone: false,
})
export class TechnicsPage {}
