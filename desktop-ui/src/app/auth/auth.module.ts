import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { UiKitModule } from '@xev/screen-kit';
import { HomeComponent } from '../pages/home/home.component';
import { GuidSigninComponent } from './guid-signin/guid-signin.component';
import { LoginComponent } from './login/login.component';

/** The sign-in feature: the home screen, the sign-in area and form, with the kit and forms (its effects run at the root). */
@NgModule({
  imports: [UiKitModule, ReactiveFormsModule, HomeComponent, LoginComponent, GuidSigninComponent],
  exports: [HomeComponent, LoginComponent, GuidSigninComponent],
})
export class AuthModule {}
