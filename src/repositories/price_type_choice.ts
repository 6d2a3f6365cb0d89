import type { Preferences } from '../platform/preferences/preferences';
import { isPriceType, MedicamentoPriceType } from './models/price_type';
import { ListenerSet } from '../base/listener_set';

const KEY = 'valdora_price_type';

/**
 * The price type last chosen on a medicine page, which every price list then shows. Read once from
 * the preferences; until then (and when nothing is stored) it is the general-regime patient price.
 */
export class PriceTypeChoice {
  private value: MedicamentoPriceType = MedicamentoPriceType.utente;
  private loading: Promise<MedicamentoPriceType> | null = null;
  private chosenHere = false;
  private readonly listeners = new ListenerSet<MedicamentoPriceType>();

  constructor(private readonly preferences: Pick<Preferences, 'get' | 'set'>) {}

  /** The choice known now, without waiting for the stored one. */
  get current(): MedicamentoPriceType {
    return this.value;
  }

  load(): Promise<MedicamentoPriceType> {
    this.loading ??= this.preferences.get(KEY).then(
      (stored) => {
        // A choice made while the preference was read is newer than it.
        if (!this.chosenHere && isPriceType(stored)) this.publish(stored);
        return this.value;
      },
      () => this.value,
    );
    return this.loading;
  }

  async choose(type: MedicamentoPriceType): Promise<void> {
    this.chosenHere = true;
    this.publish(type);
    await this.preferences.set(KEY, type);
  }

  subscribe(listener: (type: MedicamentoPriceType) => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(type: MedicamentoPriceType): void {
    if (type === this.value) return;
    this.value = type;
    this.listeners.notify(type);
  }
}
