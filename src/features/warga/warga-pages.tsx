// The residents' other tab pages; the shell loads them lazily (the first tab is warga-home-page.tsx).

export { AgendaPage } from './agenda/agenda-page';
export { DuesPage } from './dues/dues-page';
export { AccountPage } from './account/account-page';
