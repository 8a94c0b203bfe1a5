import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Observable, filter, map, of } from 'rxjs';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../components/first-screen-ionic';
import { GoalProvider } from '../../services/goal.provider';
import { Goal } from '../../services/records';
import { openGoalInfoPopover } from '../goal-info-popover/open-goal-info-popover';

export type GoalInfoTab = 'session' | 'rates';

function tabOf(url: string): GoalInfoTab {
  return /\/goal-info\/[^/]+\/rates(?:[/?#]|$)/.test(url) ? 'rates' : 'session';
}

// Icons of the lazily loaded screens come as files, so their pictures stay out of the start-up code.
addIcons({
  close,
  'settings-sharp': 'assets/icons/settings-sharp.svg',
  calendar: 'assets/icons/calendar.svg',
  'stats-chart': 'assets/icons/stats-chart.svg',
});

/** The frame around one goal: its title in its colour, the two tabs and the settings menu. */
@Component({
  selector: 'app-goal-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonRouterOutlet,
    IonTabBar,
    IonTabButton,
  ],
  templateUrl: './goal-info.page.html',
  styleUrl: './goal-info.page.scss',
})
export class GoalInfoPage {
  private readonly popovers = inject(PopoverController);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly stream: Observable<Goal | undefined> =
    inject(GoalProvider).goal$(this.route.snapshot.paramMap.get('id') ?? '') ?? of(undefined);

  readonly goal = toSignal(this.stream);
  private readonly router = inject(Router);
  /** The tab shown, from the address: the tab bar follows every navigation, a back step included. */
  readonly selectedTab = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => tabOf(this.router.url)),
    ),
    { initialValue: tabOf(this.router.url) },
  );

  /**
   * A tab keeps its own page while the other is shown (the outlet keeps one stack per tab):
   * switching goes to the page the tab showed last, tapping the shown tab does nothing.
   */
  async selectTab(tab: GoalInfoTab): Promise<void> {
    const outlet = this.outlet();
    if (!outlet || outlet.getActiveStackId() === tab) return;
    const url = outlet.getLastRouteView(tab)?.url ?? `${outlet.tabsPrefix}/${tab}`;
    await this.nav.navigateRoot(url, { animated: false, animationDirection: 'back' });
  }

  async presentPopover(event: Event): Promise<void> {
    const goal = this.goal();
    if (!goal) return;
    await openGoalInfoPopover(this.popovers, goal.id, event);
  }
}
