/*
 * Turns reports from the connectivity source into loading, connected or disconnected states. The
 * cubit subscribes while it is being constructed and unsubscribes on close; loading lasts until
 * the first report.
 */
import { Cubit } from '../cubit/cubit';
import type { Connectivity } from '../platform/connectivity/connectivity';

export abstract class InternetState {
  // Each kind is its own class; equality is by kind (no fields).
  equals(other: unknown): boolean {
    // Two separately created connected states are equal, while a connected and a disconnected one
    // are not.
    return other instanceof InternetState && other.constructor === this.constructor;
  }
  toString(): string {
    return `${this.constructor.name}()`;
  }
}
export class InternetLoading extends InternetState {}
export class InternetConnected extends InternetState {}
export class InternetDisconnected extends InternetState {}

export class InternetCubit extends Cubit<InternetState> {
  private subscription: (() => void) | null = null;

  constructor(private readonly connectivity: Connectivity) {
    super(new InternetLoading());
    // The method contains no await, so the subscription is already stored when the constructor
    // returns.
    void this.monitorConnection();
  }

  async monitorConnection(): Promise<void> {
    this.subscription = this.connectivity.subscribe((status) => {
      this.emit(status === 'connected' ? new InternetConnected() : new InternetDisconnected());
    });
  }

  override close(): void {
    // Unsubscribing comes before the base class closes, so no report can reach emit on a closed
    // cubit.
    this.subscription?.();
    this.subscription = null;
    super.close();
  }
}
