// The Ionic components that screens show only once they are up (the row actions behind a swipe, the
// pull-to-refresh), for every screen to import from here. They are not in the first screen's module: the goals
// list makes them in a @defer block, so that their code is not fetched and run before its first frame, and the
// bundler keeps them in one chunk of their own. The lint rule on these entry points keeps it so.
export { IonItemOption } from '@ionic/angular/ion-item-option';
export { IonItemOptions } from '@ionic/angular/ion-item-options';
export { IonRefresher } from '@ionic/angular/ion-refresher';
export { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
