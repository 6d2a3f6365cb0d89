import { useEffect, useState } from 'react';
import { useProvided } from '../cubit/react_bindings';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';

/** "Preços de DD/MM/AAAA" for the installed catalogue, or null until known (or when its label holds no date). */
export function usePricesDate(): string | null {
  const repository = useProvided(MedicamentosRepository);
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    repository.pricesDate().then(
      (date) => {
        if (live) setText(date);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repository]);
  return text;
}

export function PricesDate({ className }: { className?: string }) {
  const text = usePricesDate();
  return text === null ? null : <p className={className ?? 'prices-date'}>{text}</p>;
}
