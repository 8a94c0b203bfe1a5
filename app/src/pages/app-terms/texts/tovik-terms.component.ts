import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Tovik's terms of use and privacy policy, as the company supplies them. */
@Component({
  selector: 'app-tovik-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tovik-terms.component.html',
})
export class TovikTermsComponent {}
