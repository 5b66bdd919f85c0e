import { NgModule } from '@angular/core';

import { LearningCurveComponent } from './learning-curve.component';

/** The learning curve, for every screen that draws one (the practice screen, a supervisor's view of a resident). */
@NgModule({
  declarations: [LearningCurveComponent],
  exports: [LearningCurveComponent],
})
export class LearningCurveModule {}
