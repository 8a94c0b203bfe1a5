import { Pipe, PipeTransform } from '@angular/core';

/** The whole text in upper case. */
@Pipe({ name: 'capitalize' })
export class CapitalizePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return value ? value.toUpperCase() : '';
  }
}
