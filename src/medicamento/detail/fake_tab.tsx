/** A tab-like price-type switch: the chosen one is underlined by a teal bar. */
export function FakeTab({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button type="button" className={selected ? 'fake-tab fake-tab-selected' : 'fake-tab'} aria-pressed={selected} onClick={onSelect}>
      <span className="fake-tab-label">{label}</span>
      <span className="fake-tab-bar" aria-hidden="true" />
    </button>
  );
}
