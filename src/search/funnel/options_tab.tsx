import { orUnknown } from '../../utils/texts';

interface OptionsTabProps {
  isMedicamento: boolean;
  /** The starting medicine's name or active substance. */
  title: string | null;
  options: readonly string[];
  selected: string | null;
  onChoose: (index: number) => void;
}

/** One step of the guided search: what is being narrowed down, then one button per option. */
export function OptionsTab({ isMedicamento, title, options, selected, onChoose }: OptionsTabProps) {
  return (
    <div className="funnel-options-tab">
      <p className="funnel-caption">{isMedicamento ? 'MEDICAMENTO' : 'SUBSTÂNCIA ATIVA'}</p>
      <h2 className="funnel-title">{orUnknown(title)}</h2>
      <ul className="funnel-options">
        {options.map((option, index) => (
          <li key={`${index}:${option}`}>
            <button
              type="button"
              className="funnel-option"
              aria-current={option === selected || undefined}
              // A value missing from the catalogue shows as an empty button, which still needs a name.
              aria-label={option === '' ? 'Sem descrição' : undefined}
              onClick={() => onChoose(index)}
            >
              {option}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
