export { FinanceAdminPage } from './finance/finance-admin-page';
export { ResidentsAdminPage } from './residents/residents-admin-page';
export { AdminHomePage } from './hub/admin-home-page';
export { MoreAdminPage } from './hub/more-admin-page';
