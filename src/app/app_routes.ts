import { registerRoutes } from '../navigation/routes';

/** Pages that features open for one another, loaded when first opened. */
export function registerAppRoutes(): void {
  registerRoutes({
    searchDetails: () => import('../search/details/search_details_page').then((m) => m.SearchDetailsPage),
    searchFunnel: () => import('../search/funnel/search_funnel_page').then((m) => m.SearchFunnelPage),
    medicamentoDetail: () => import('../medicamento/detail/medicamento_detail_page').then((m) => m.MedicamentoDetailPage),
    medicamentoBrochure: () => import('../medicamento/brochure/medicamento_brochure_page').then((m) => m.MedicamentoBrochurePage),
    medicamentoReminder: () => import('../medicamento/reminder/medicamento_reminder_page').then((m) => m.MedicamentoReminderPage),
    medicamentoReminderForm: () =>
      import('../medicamento/reminder_form/medicamento_reminder_form_page').then((m) => m.MedicamentoReminderFormPage),
    searchCnpem: () => import('../search/cnpem/search_cnpem_page').then((m) => m.SearchCNPEMPage),
    scanQr: () => import('../scan_qr/scan_qr_page').then((m) => m.ScanQrPage),
  });
}
