import { Routes } from '@angular/router';

/** The company builds have no local-only screens. */
export const LOCAL_ROUTES: Routes = [];
