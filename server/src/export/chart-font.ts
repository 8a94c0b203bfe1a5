import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The family the pictures' text is set in; its files ship with the server (no system fonts needed). */
export const CHART_FONT_FAMILY = 'Roboto';

/** Regular and bold faces, found in the font package installed with the server. */
export const CHART_FONT_FILES: readonly [regular: string, bold: string] = [
  require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
];
