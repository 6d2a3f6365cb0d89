/*
 * Gates the device position behind two checks, the location service and then the permission,
 * before asking for it. A failed check is thrown as an error with one of the exported messages,
 * and the state stays the initial one throughout.
 */
import { Cubit } from '../../cubit/cubit';
import { LocationPermission, type DevicePosition, type LocationService } from '../../platform/location/location_service';
import { UserLocationInitial, type UserLocationState } from './user_location_state';

export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

/** Whether the device position may be read, and the position itself. */
export class UserLocationCubit extends Cubit<UserLocationState> {
  constructor(private readonly location: LocationService) {
    super(UserLocationInitial.instance);
  }

  /** True when the service is on and the permission granted; otherwise fails with the reason. */
  async checkGpsPermission(): Promise<boolean> {
    // Checked first, so that no permission dialog opens while the service is off.
    if (!(await this.location.isLocationServiceEnabled())) throw new Error(LOCATION_DISABLED);
    let permission = await this.location.checkPermission();
    console.log(permission);
    // Only a plain denial opens the dialog. Its answer can itself be deniedForever, so that test
    // comes after this block and covers both the first reading and the answer.
    if (permission === LocationPermission.denied) {
      permission = await this.location.requestPermission();
      if (permission === LocationPermission.denied) throw new Error(LOCATION_DENIED);
    }
    if (permission === LocationPermission.deniedForever) throw new Error(LOCATION_DENIED_FOREVER);
    return true;
  }

  async getPosition(): Promise<DevicePosition | null> {
    if ((await this.checkGpsPermission()) !== true) return null;
    return this.location.getCurrentPosition();
  }
}
