// The router port over vue-router and Ionic's navigation.
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { RouteName, RouterPort } from './router';

export class WebRouter implements RouterPort {
  ion: UseIonRouterResult | undefined;
  constructor(private router: Router) {}

  async go(state: RouteName, params?: Record<string, string>): Promise<void> {
    await this.router.push({ name: state, params });
  }
  async replace(state: RouteName, params?: Record<string, string>): Promise<void> {
    const href = this.router.resolve({ name: state, params }).fullPath;
    if (this.ion) this.ion.replace(href);
    else await this.router.replace(href);
  }
  async root(state: RouteName, params?: Record<string, string>): Promise<void> {
    const href = this.router.resolve({ name: state, params }).fullPath;
    if (this.ion) this.ion.navigate(href, 'root', 'replace');
    else await this.router.replace(href);
  }
  async back(): Promise<void> {
    this.router.back();
  }
  current(): string | undefined {
    const n = this.router.currentRoute.value.name;
    return typeof n === 'string' ? n : undefined;
  }
}
