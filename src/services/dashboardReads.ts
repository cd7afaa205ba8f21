import { createReadHandoff } from '../api/handoff';
import { fetchHttp } from '../api/http';
import { apiBase } from '../config';
import { AuthService } from './AuthService';

// What the dashboard reads when it opens.
export const DASHBOARD_READS = ['/me', '/attendance/today'] as const;

// The dashboard's first reads leave with the sign-in's success, not after its
// screen has loaded and drawn; the dashboard reads through this client.
export const dashboardReads = createReadHandoff(fetchHttp);

export function startDashboardReads(): void {
  dashboardReads.start({ auth: AuthService, apiBase }, DASHBOARD_READS);
}
