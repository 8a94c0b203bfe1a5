import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoalsPage } from '../goals/goals.page';

// Placeholder until the login screen lands.
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: GoalsPage }])] })
export class LoginPageModule {}
