import { FirstStartNotice } from './first_start_notice';
import { ScannerButton } from './scanner_button';
import { SearchWidget } from './search_widget';
import './home.css';

/** The home search on the primary colour: title and field on top, the scanner at the foot. */
export function HomeView() {
  return (
    <main className="home-view">
      <SearchWidget />
      <FirstStartNotice />
      <div className="home-spacer" />
      <p className="home-barcode-lines">
        <span>ADICIONE O SEU MEDICAMENTO</span>
        <strong>POR CÓDIGO DE BARRAS</strong>
      </p>
      <ScannerButton />
    </main>
  );
}
