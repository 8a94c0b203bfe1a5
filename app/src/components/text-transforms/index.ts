export { CapitalizeFirstPipe } from './capitalize-first.pipe';
export { CapitalizePipe } from './capitalize.pipe';
export { DisplayDatePipe } from './display-date.pipe';
