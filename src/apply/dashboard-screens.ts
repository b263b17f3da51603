/**
 * The dashboards of the apply page, a screen family that arrives with the first tap on "仪表盘": the
 * list, the detail and the filter. The charts come later still, with the first detail that draws one.
 */
import './dashboards.css';
import { registerDashboardDetail } from './dashboard-detail';
import { registerDashboardList } from './dashboard-list';
import { registerDashboardSearch } from './dashboard-search';

export function registerDashboardScreens(): void {
  registerDashboardList();
  registerDashboardDetail();
  registerDashboardSearch();
}
