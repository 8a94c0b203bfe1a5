export { CapitalizeFirstPipe } from './capitalize-first.pipe';
export { CapitalizePipe } from './capitalize.pipe';
// The date transform is imported from its own file: it brings the date library, which the first screens
// (login, goals list) do not need, into whatever imports it.
