import { Injectable } from '@angular/core';

import { attempt } from './attempt';

@Injectable({ providedIn: 'root' })
export class AppExitService {
  exit(): void {
    attempt('app exit', () => import('@capacitor/app').then(({ App }) => App.exitApp()));
  }
}
