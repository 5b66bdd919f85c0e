import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

import { attempt } from './attempt';

@Injectable({ providedIn: 'root' })
export class AppExitService {
  exit(): void {
    attempt('app exit', () => App.exitApp());
  }
}
