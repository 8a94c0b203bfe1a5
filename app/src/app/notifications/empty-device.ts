import { DeviceRecord } from '../../services/records';
import { StorageService } from '../../services/storage.service';

/** Off the phone there is no push registration: the device record holds two empty texts. */
export function storeEmptyDevice(storage: StorageService): Promise<void> {
  const device: DeviceRecord = { device_id: '', registration_id: '' };
  return storage.setItem('device', device);
}
