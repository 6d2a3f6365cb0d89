import type { Medicamento } from '../repositories/models/medicamento';
import { formatPrice } from './price_format';
import { orUnknown } from './texts';

const VERSION_LABEL = /^(\d{2})-(\d{2})-(\d{4})_\d{2}:\d{2}$/;

/** The day a catalogue's prices are from, "dd/MM/yyyy", out of its version label ("dd-MM-yyyy_HH:mm"); null when it is not one. */
export function catalogueDay(versionLabel: string | null): string | null {
  const found = versionLabel === null ? null : VERSION_LABEL.exec(versionLabel);
  return found ? `${found[1]}/${found[2]}/${found[3]}` : null;
}

/** "Preços da base de dados de 02/01/2027." or, without a readable date, none. */
export function pricesDateLine(versionLabel: string | null): string | null {
  const day = catalogueDay(versionLabel);
  return day === null ? null : `Preços da base de dados de ${day}.`;
}

/** The name with its dosage, as a line. */
export function nameAndDosage(medicamento: Medicamento): string {
  return [orUnknown(medicamento.Nome), medicamento.Dosagem].filter((part) => part !== null && part !== '').join(' ');
}

/** The three prices of a presentation, each under its name. */
function priceLines(medicamento: Medicamento): string[] {
  return [
    `PVP: ${formatPrice(medicamento.Preco_1)}`,
    `P. Utente: ${formatPrice(medicamento.precoUtente())}`,
    `P. Pensionista: ${formatPrice(medicamento.precoPensionista())}`,
  ];
}

/** What "Partilhar" sends for one medicine: name and dosage, package, the three prices, their date, the page's address. */
export function medicamentoShareText(medicamento: Medicamento, versionLabel: string | null, address: string): string {
  return [
    nameAndDosage(medicamento),
    `Embalagem: ${orUnknown(medicamento.TamanhoEmbalagem)}`,
    ...priceLines(medicamento),
    pricesDateLine(versionLabel),
    address,
  ]
    .filter((line) => line !== null)
    .join('\n');
}

/** One usual medicine, as the list shows it: the catalogue's presentation, or only its number when the catalogue no longer has it. */
export interface ListedMedicine {
  readonly nRegisto: string;
  readonly medicamento: Medicamento | null;
}

const NOT_IN_CATALOGUE = 'Já não consta da base de dados de medicamentos.';

/** The lines that describe one listed medicine, after its title line. */
export function listedMedicineLines({ nRegisto, medicamento }: ListedMedicine): string[] {
  if (medicamento === null) return [`N.º de registo: ${nRegisto}`, NOT_IN_CATALOGUE];
  return [
    `Substância ativa: ${orUnknown(medicamento.DCIPT_Desc)}`,
    `Embalagem: ${orUnknown(medicamento.TamanhoEmbalagem)}`,
    `N.º de registo: ${nRegisto}`,
    priceLines(medicamento).join(' · '),
  ];
}

export const MY_LIST_TITLE = 'A minha lista de medicamentos habituais';

/** "A minha lista" as text: its title, the date of the prices, and each medicine numbered. */
export function myListText(medicines: readonly ListedMedicine[], versionLabel: string | null): string {
  const blocks = medicines.map((listed, i) => {
    const title = listed.medicamento ? nameAndDosage(listed.medicamento) : UNKNOWN_MEDICINE;
    return [`${i + 1}. ${title}`, ...listedMedicineLines(listed).map((line) => `   ${line}`)].join('\n');
  });
  const head = [MY_LIST_TITLE, pricesDateLine(versionLabel)].filter((line) => line !== null).join('\n');
  return [head, ...(blocks.length > 0 ? blocks : ['Não há medicamentos habituais.'])].join('\n\n');
}

export const UNKNOWN_MEDICINE = 'Medicamento desconhecido';
