import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Tamsel's terms of use and privacy policy, as the company supplies them. */
@Component({
  selector: 'app-tamsel-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tamsel-terms.component.html',
})
export class TamselTermsComponent {}
