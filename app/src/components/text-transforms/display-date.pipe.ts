import { Pipe, PipeTransform } from '@angular/core';
import { DateTime } from 'luxon';

/** A session date such as "March 4, 2025", in the app's default zone. */
@Pipe({ name: 'displayDate' })
export class DisplayDatePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (!value) return '';
    const date = DateTime.fromISO(value);
    return date.isValid ? date.toFormat('MMMM d, yyyy') : '';
  }
}
