/*
 * Draws the page with the viewed medicines, the usual medicines and the reminders as three tabs.
 * Two of the tabs feed records from their cubit into one shared list component, which also looks
 * after the keyboard focus when a row is removed. Opening a medicine goes through the navigator,
 * and once that promise resolves the lists are reloaded if this page is still mounted. A deletion
 * goes to the cubit, whose new state comes back as new records.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useCubitState, useProvided } from '../cubit/react_bindings';
import { useNavigator } from '../navigation/navigator';
import { PageFrame } from '../navigation/page_frame';
import type { Medicamento } from '../repositories/models/medicamento';
import type { MedicationRecord } from '../repositories/models/medication_record';
import { SearchTabBar, TabPanel } from '../utils/search_tab_bar';
import { countLine } from '../utils/count_line';
import { FavoriteCubit } from './favorite_cubit';
import { MyListButton } from './my_list/my_list_button';
import { HistoryCubit } from './history_cubit';
import { MedicationRecordRow, type MedicamentoListType } from './medication_record_row';
import { RemindersTab, useReminderReload } from './reminders/reminders_tab';
import { HabituaisExtras } from './treatment_cost/habituais_extras';
import './my_medicine.css';

const TABS = ['HISTÓRICO', 'HABITUAIS', 'ALARMES'] as const;

/**
 * The number is fixed text: the list draws the records it is given and cuts nothing itself.
 */
const HISTORY_LIMIT_LINE = 'Os 20 medicamentos vistos mais recentemente.';

interface ListProps {
  records: readonly MedicationRecord[];
  listType: MedicamentoListType;
  count: string;
  /** Said under the count when the list keeps only the most recent. */
  note?: string;
  label: string;
  onOpen: (medicamento: Medicamento) => void;
  onDelete: (nRegisto: string) => Promise<void>;
}

function MedicamentoList({ records, listType, count, note, label, onOpen, onDelete }: ListProps) {
  const list = useRef<HTMLUListElement>(null);
  // The fallback for focus when no row is left; its tabIndex of -1 lets code focus it without
  // adding a stop to the Tab order.
  const countLineRef = useRef<HTMLParagraphElement>(null);
  // Where the focus was in the list, so that a removed row hands it to its neighbour.
  const focusedIndex = useRef<number | null>(null);

  // Runs after the new rows are in the document. It acts only if focus was in the list and has
  // since dropped to the body, so focus the user has placed elsewhere is not taken away.
  useEffect(() => {
    const index = focusedIndex.current;
    const active = document.activeElement;
    if (index === null || (active && active !== document.body)) return;
    const rows = list.current?.querySelectorAll<HTMLElement>(':scope > li .medicamento-row');
    // After a removal the same index points at the next row, and the clamp covers the last one:
    // with three rows, removing index 2 leaves two, and min(2, 1) picks index 1. With no rows the
    // lookup is at -1, which is undefined, so the count line is used.
    const target = rows?.[Math.min(index, rows.length - 1)] ?? countLineRef.current;
    // A record without its medicine is drawn as a div, which cannot take focus; the first button
    // within its list item is tried instead.
    if (target instanceof HTMLButtonElement || target === countLineRef.current) target?.focus();
    else target?.closest('li')?.querySelector<HTMLElement>('button')?.focus();
  }, [records]);

  return (
    <>
      <p ref={countLineRef} className="list-count" tabIndex={-1}>
        {count}
      </p>
      {note && <p className="list-note">{note}</p>}
      <ul
        ref={list}
        className="medicamento-list"
        aria-label={label}
        onFocus={(event) => {
          const item = (event.target as HTMLElement).closest('li');
          // The position is counted among the direct children of the list, so it matches the order
          // of the rows queried in the effect.
          focusedIndex.current = item ? Array.prototype.indexOf.call(event.currentTarget.children, item) : null;
        }}
        onBlur={(event) => {
          // Forget the position only when focus moves to a known element outside the list. A null
          // relatedTarget keeps it, because focus lost with a removed row names no next element,
          // and that is the case the effect needs.
          if (event.relatedTarget !== null && !event.currentTarget.contains(event.relatedTarget as Node)) focusedIndex.current = null;
        }}
      >
        {records.map((record) => (
          <MedicationRecordRow key={record.nRegisto} record={record} listType={listType} onOpen={onOpen} onDelete={onDelete} />
        ))}
      </ul>
    </>
  );
}

const _HistoryTabView = function HistoryTabView({ onOpen }: { onOpen: (medicamento: Medicamento) => void }) {
  const cubit = useProvided(HistoryCubit);
  const { userSeenMedicines } = useCubitState(cubit);
  return (
    <MedicamentoList
      records={userSeenMedicines}
      listType="historico"
      count={countLine(userSeenMedicines.length, ' medicamento guardado', ' medicamentos guardados')}
      note={HISTORY_LIMIT_LINE}
      label="Histórico"
      onOpen={onOpen}
      onDelete={(n) => cubit.deleteHistory(n)}
    />
  );
};

const _FavoritesTabView = function FavoritesTabView({ onOpen }: { onOpen: (medicamento: Medicamento) => void }) {
  const cubit = useProvided(FavoriteCubit);
  const { favorites } = useCubitState(cubit);
  return (
    <>
      <HabituaisExtras />
      {favorites.length > 0 && <MyListButton />}
      <MedicamentoList
        records={favorites}
        listType="habituais"
        count={countLine(favorites.length, ' medicamento habitual', ' medicamentos habituais')}
        label="Habituais"
        onOpen={onOpen}
        onDelete={(n) => cubit.deleteFavorite(n)}
      />
    </>
  );
};

/** The frame of "Os meus medicamentos": a tab is drawn, and its list loaded, only once it is first shown. */
export function HistoryView({ initialTab }: { initialTab: number }) {
  const navigator = useNavigator();
  const history = useProvided(HistoryCubit);
  const favorites = useProvided(FavoriteCubit);
  const reloadReminders = useReminderReload();
  const idPrefix = useId();
  // An index outside the tabs falls back to the first: with three tabs, both 3 and -1 give 0.
  const first = initialTab >= 0 && initialTab < TABS.length ? initialTab : 0;
  const [tab, setTab] = useState(first);
  // Indexes are added and never taken out, so a tab once drawn stays mounted while hidden and
  // keeps its component state.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([first]));

  const select = (index: number) => {
    setTab(index);
    // Returning the same set lets React see no change; a new index needs a new set, as altering
    // the old one in place would go unnoticed.
    setShown((before) => (before.has(index) ? before : new Set([...before, index])));
  };

  // The medicine page may have recorded a visit, changed the usual flag or the reminders.
  const reloadAll = useCallback(async () => {
    // One after another. The two cubit loads turn their read errors into state, so a failed
    // history read does not stop the favourites.
    await history.loadHistory();
    await favorites.loadFavorites();
    await reloadReminders();
  }, [history, favorites, reloadReminders]);

  // The home button closes this page together with the medicine page: then there is nothing to reload.
  const mounted = useRef(true);
  // Set to true in the effect as well, because React's strict mode in development runs the cleanup
  // and then the effect again on the same refs.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback(
    (medicamento: Medicamento) => {
      // The ref is read when the promise resolves, not when the medicine is opened, so it tells
      // whether the page is there at that later moment.
      void navigator.open('medicamentoDetail', { medicamento }).then(() => (mounted.current ? reloadAll() : undefined));
    },
    [navigator, reloadAll],
  );

  // In the order of TABS, since the index ties a panel to its tab. They are functions so that the
  // elements of a tab not yet shown are not created.
  const panels = [
    () => <_HistoryTabView onOpen={open} />,
    () => <_FavoritesTabView onOpen={open} />,
    () => <RemindersTab reloadAll={reloadAll} />,
  ];

  return (
    <PageFrame
      title={<span className="my-medicine-title">Os meus medicamentos</span>}
      below={<SearchTabBar idPrefix={idPrefix} label="Os meus medicamentos" tabs={TABS} selected={tab} onSelect={select} />}
    >
      {panels.map((panel, index) => (
        <TabPanel key={index} idPrefix={idPrefix} index={index} hidden={index !== tab} className="my-medicine-panel">
          {shown.has(index) && panel()}
        </TabPanel>
      ))}
    </PageFrame>
  );
}
