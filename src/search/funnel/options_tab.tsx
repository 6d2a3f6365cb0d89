import { useId } from 'react';
import { orUnknown } from '../../utils/texts';

interface OptionsTabProps {
  isMedicamento: boolean;
  /** The starting medicine's name or active substance. */
  title: string | null;
  options: readonly string[];
  selected: string | null;
  onChoose: (index: number) => void;
  /** Each option's price text, by option (the last step only). */
  prices?: ReadonlyMap<string, string>;
}

/** One step of the guided search: what is being narrowed down, then one button per option. */
export function OptionsTab({ isMedicamento, title, options, selected, onChoose, prices }: OptionsTabProps) {
  const idPrefix = useId();
  return (
    <div className="funnel-options-tab">
      <p className="funnel-caption">{isMedicamento ? 'MEDICAMENTO' : 'SUBSTÂNCIA ATIVA'}</p>
      <h2 className="funnel-title">{orUnknown(title)}</h2>
      <ul className="funnel-options">
        {options.map((option, index) => (
          <li key={`${index}:${option}`}>
            <button
              type="button"
              className={prices ? 'funnel-option funnel-option-priced' : 'funnel-option'}
              aria-current={option === selected || undefined}
              // A value missing from the catalogue shows as an empty button, which still needs a name.
              // Named by the option alone, the price read as its description.
              aria-label={option === '' ? 'Sem descrição' : option}
              aria-describedby={prices?.has(option) ? `${idPrefix}-price-${index}` : undefined}
              onClick={() => onChoose(index)}
            >
              <span className="funnel-option-text">{option}</span>
              {prices?.has(option) && (
                <span id={`${idPrefix}-price-${index}`} className="funnel-option-price">
                  {prices.get(option)}
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
