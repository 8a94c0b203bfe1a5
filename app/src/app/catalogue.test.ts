/// <reference types="node" />
import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it } from 'vitest';

/**
 * Read relative to this module, so the cases check the real catalogue file whatever the working
 * directory is. Invalid JSON already fails here, before a case runs.
 */
const en = JSON.parse(readFileSync(new URL('../assets/i18n/en.json', import.meta.url), 'utf8'));

class CatalogueLoader implements TranslateLoader {
  /**
   * Emits the parsed file at once and completes, so no HTTP client has to be provided.
   */
  getTranslation() {
    return of(en);
  }
}

async function loadedTranslate(): Promise<TranslateService> {
  const injector = createEnvironmentInjector(
    [provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) })],
    Injector.create({ providers: [] }) as EnvironmentInjector,
  );
  const translate = injector.get(TranslateService);
  // instant() sees only texts that are already loaded, so the language must be in use before a
  // case asks for a key.
  await firstValueFrom(translate.use('en'));
  return translate;
}

describe('the "en" catalogue', () => {
  it.each([
    ['user-settings.help-contact-btn', { company: 'Tovik' }, 'Contact Tovik'],
    ['goal-info-session.responds-message', { responds: 2, raters: 5 }, '2 of 5 raters responded'],
    ['goal-info-session.empty-message', {}, 'Please tap "<b>GET FEEDBACK</b>" button to Request Feedback'],
    ['goals.remove-warn-message', {}, 'This will delete all the Goal’s data and it will be impossible to recover.'],
    ['errors.connection', {}, 'No internte connection'],
    ['controls.loading-default', {}, 'Please wait'],
  ])('%s gives %j → %j', async (key, params, text) => {
    // In the raters row, responds 2 and raters 5 fill the placeholders and give "2 of 5 raters
    // responded".
    const translate = await loadedTranslate();
    expect(translate.instant(key, params)).toBe(text);
  });
});
