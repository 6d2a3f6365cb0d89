import { registerRoutes } from '../navigation/routes';

/** Pages that features open for one another, loaded when first opened. */
export function registerAppRoutes(): void {
  registerRoutes({
    searchDetails: () => import('../search/details/search_details_page').then((m) => m.SearchDetailsPage),
    searchFunnel: () => import('../search/funnel/search_funnel_page').then((m) => m.SearchFunnelPage),
    medicamentoDetail: () => import('../medicamento/detail/medicamento_detail_page').then((m) => m.MedicamentoDetailPage),
    medicamentoBrochure: () => import('../medicamento/brochure/medicamento_brochure_page').then((m) => m.MedicamentoBrochurePage),
    searchCnpem: () => import('../search/cnpem/search_cnpem_page').then((m) => m.SearchCNPEMPage),
    scanQr: () => import('../scan_qr/scan_qr_page').then((m) => m.ScanQrPage),
    pharmacyList: () => import('../pharmacy/list/pharmacy_list_page').then((m) => m.PharmacyListPage),
    pharmacyDetail: () => import('../pharmacy/detail/pharmacy_detail_page').then((m) => m.PharmacyDetailPage),
    myMedicine: () => import('../my_medicine/my_medicine_page').then((m) => m.MyMedicinePage),
    news: () => import('../news/news_page').then((m) => m.NewsPage),
    contact: () => import('../contact/contact_page').then((m) => m.ContactPage),
    help: () => import('../help/help_page').then((m) => m.HelpPage),
  });
}
