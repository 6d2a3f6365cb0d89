/*
 * Hands registerRoutes a table from page name to the loader of that page's component. Each loader
 * wraps a dynamic import, so building the table requests no chunk; the request goes out when a
 * loader is called, and its promise resolves to the one component picked from the module. An entry
 * is either an object with `load` and `prefetch` or a bare loader function.
 */
import { registerRoutes } from '../navigation/routes';

/**
 * Pages that features open for one another, each in its own chunk. Pages that work offline are
 * fetched in the background once the home is ready (`prefetch`); the others load when first opened.
 */
export function registerAppRoutes(): void {
  // The keys are the names pages are opened by: the start address calls
  // `navigator.open('pharmacyDetail', ...)`, so renaming a key means changing its callers too.
  registerRoutes({
    searchDetails: { load: () => import('../search/details/search_details_page').then((m) => m.SearchDetailsPage), prefetch: true },
    searchFunnel: { load: () => import('../search/funnel/search_funnel_page').then((m) => m.SearchFunnelPage), prefetch: true },
    medicamentoDetail: {
      // The path stays a literal inside the arrow function because the bundler reads it there to
      // cut the chunk.
      load: () => import('../medicamento/detail/medicamento_detail_page').then((m) => m.MedicamentoDetailPage),
      prefetch: true,
    },
    medicamentoBrochure: {
      load: () => import('../medicamento/brochure/medicamento_brochure_page').then((m) => m.MedicamentoBrochurePage),
      prefetch: true,
    },
    medicamentoReminder: {
      load: () => import('../medicamento/reminder/list/medicamento_reminder_page').then((m) => m.MedicamentoReminderPage),
      prefetch: true,
    },
    medicamentoReminderForm: {
      load: () => import('../medicamento/reminder/form/medicamento_reminder_form_page').then((m) => m.MedicamentoReminderFormPage),
      prefetch: true,
    },
    searchCnpem: { load: () => import('../search/cnpem/search_cnpem_page').then((m) => m.SearchCNPEMPage), prefetch: true },
    // A bare function has no `prefetch`, which sets this page and the next two apart from the
    // other entries.
    medicamentoCounter: () => import('../medicamento/counter/counter_sheet_page').then((m) => m.CounterSheetPage),
    myList: () => import('../my_medicine/my_list/my_list_page').then((m) => m.MyListPage),
    scanQr: () => import('../scan_qr/scan_qr_page').then((m) => m.ScanQrPage),
    pharmacyList: { load: () => import('../pharmacy/list/pharmacy_list_page').then((m) => m.PharmacyListPage), prefetch: true },
    pharmacyDetail: { load: () => import('../pharmacy/detail/pharmacy_detail_page').then((m) => m.PharmacyDetailPage), prefetch: true },
    myMedicine: { load: () => import('../my_medicine/my_medicine_page').then((m) => m.MyMedicinePage), prefetch: true },
    news: { load: () => import('../news/news_page').then((m) => m.NewsPage), prefetch: true },
    contact: { load: () => import('../contact/contact_page').then((m) => m.ContactPage), prefetch: true },
    help: { load: () => import('../help/help_page').then((m) => m.HelpPage), prefetch: true },
  });
}
